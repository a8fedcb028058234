// The page's own view of its link to the main process: nothing travels, the transport tells.
import type { BridgeTransport } from '../transport.js';
import { assertFunction } from './checks.js';
import type { Remover } from './subscribe.js';

export function createConnectionMembers(transport: BridgeTransport) {
  return {
    /** The callback runs once, when the main process that opened this window is gone for good. */
    onMainProcessLost(callback: () => void): Remover {
      assertFunction(callback, 'callback');
      return transport.onMainProcessLost(() => callback());
    },
  };
}
