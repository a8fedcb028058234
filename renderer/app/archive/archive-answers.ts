// One failure convention for the archive's changes: an answer is a success only when it says `ok`; anything else
// (an error answer, nothing, a rejected call) is a failure with the message to show.
import { pageObject } from '../../publication/page-object.js';
import type { SessionChangeAnswer } from '../../../bridge/contract/archive.js';
import { state } from '../state.js';

export interface ChangeOutcome {
  ok: boolean;
  message: string;
}

export async function settleChange(
  call: () => Promise<SessionChangeAnswer> | undefined,
): Promise<ChangeOutcome> {
  try {
    const answer = await call();
    if (answer?.ok === true) return { ok: true, message: '' };
    return { ok: false, message: answer?.message ?? '' };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : '' };
  }
}

export function emitSessionChanged(): void {
  pageObject('EventBus')?.emit('session:changed');
}

/** A deleted session that had just ended leaves the ended view, so a later local edit cannot save it again. */
export function forgetEndedSession(filename: string): void {
  if (state.currentSessionFilename !== filename) return;
  state.currentSessionFilename = null;
  state.sessionJustEnded = false;
}
