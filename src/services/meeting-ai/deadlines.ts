// How long the in-class AI may take: a plain request, a question, a job. Each stays inside what the window waits
// for, so the window hears why instead of giving up first.
import { MEETING_AI_ERRORS } from '../../../bridge/contract/meeting-ai.js';
import { MeetingAiFailure } from './envelope.js';

export const REQUEST_DEADLINE_MS = 30_000;
export const ASK_DEADLINE_MS = 60_000;
/** Within the window's 30 minutes of watching a job. */
export const JOB_DEADLINE_MS = 20 * 60_000;
/** A finished job is kept as long as the window may still be watching it. */
export const JOB_RETENTION_MS = 30 * 60_000;

/**
 * Settles within `ms`: the work's own answer, or a time-out failure. The work's signal is aborted at the deadline so
 * that its requests stop too.
 */
export async function withinDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort(new Error('deadline'));
      reject(new MeetingAiFailure(MEETING_AI_ERRORS.timeout, true));
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
