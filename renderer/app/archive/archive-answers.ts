// One failure convention for the archive's changes: an answer is a success only when it says `ok`; anything else
// (an error answer, nothing, a rejected call) is a failure with the message to show.
import { pageObject } from '../../publication/page-object.js';
import type { SessionChangeAnswer } from '../../../bridge/contract/archive.js';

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

export { forgetEndedSession } from '../state.js';
