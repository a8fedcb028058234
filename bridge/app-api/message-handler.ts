// The single handler of speech-session messages: installing a new one replaces the old, so no message is delivered
// twice.
import { STT_CHANNELS, type SessionMessage } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertFunction } from './checks.js';
import type { Remover } from './subscribe.js';

export function createMessageHandlerMembers(transport: BridgeTransport) {
  let removeCurrent: Remover | null = null;

  function offMessage(): void {
    const remove = removeCurrent;
    removeCurrent = null;
    remove?.();
  }

  function onMessage(handler: (message: SessionMessage) => void): Remover {
    assertFunction(handler, 'handler');
    offMessage();
    removeCurrent = transport.listen(STT_CHANNELS.onMessage, (message) => handler(message));
    // Removes whichever handler is current when called, not necessarily this one.
    return offMessage;
  }

  return { onMessage, offMessage };
}
