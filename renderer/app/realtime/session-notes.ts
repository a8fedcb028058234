// Diagnostics notes to the main process about failure labels and translation resets, and the stale-session test.
import type {
  TranslationMessage,
  TranslationResetMessage,
} from '../../../bridge/contract/session-messages.js';
import { api } from '../bridge.js';
import { state } from '../state.js';

function idOrNull(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** A message of another recognition session than the one running now. */
export function isStaleRtMessage(sessionId: unknown): boolean {
  const id = idOrNull(sessionId);
  return id !== null && state.currentRtSessionId !== null && id !== state.currentRtSessionId;
}

type SentenceMessage = TranslationMessage | TranslationResetMessage;

function baseNote(event: string, message: SentenceMessage) {
  return {
    event,
    sid: idOrNull(message.sentenceId),
    sessionId: idOrNull(message.sessionId),
    currentRtSessionId: state.currentRtSessionId,
    isStaleSession: isStaleRtMessage(message.sessionId),
  };
}

export function emitRendererFailureLabel(message: SentenceMessage, kind: string): void {
  try {
    api()?.diagRendererFailureLabel({ ...baseNote('renderer_failure_label', message), labelKind: kind });
  } catch {
    // Diagnostics never fail the caller.
  }
}

export function emitRendererTranslationReset(message: SentenceMessage, hasCommittedCell: boolean): void {
  try {
    api()?.diagRendererTranslationReset({
      ...baseNote('renderer_translation_reset', message),
      hasCommittedCell,
    });
  } catch {
    // Diagnostics never fail the caller.
  }
}
