// Diagnostics: exporting the main process's logs, and two one-way notices of the live transcript.
import {
  DIAGNOSTICS_CHANNELS as C,
  type RendererFailureLabel,
  type RendererTranslationReset,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject } from './checks.js';

export function createDiagnosticsMembers(transport: BridgeTransport) {
  return {
    diagExport() {
      return transport.request(C.diagExport, []);
    },
    diagRendererFailureLabel(payload: RendererFailureLabel): void {
      assertObject(payload, 'payload');
      transport.notice(C.diagRendererFailureLabel, [payload]);
    },
    diagRendererTranslationReset(payload: RendererTranslationReset): void {
      assertObject(payload, 'payload');
      transport.notice(C.diagRendererTranslationReset, [payload]);
    },
  };
}
