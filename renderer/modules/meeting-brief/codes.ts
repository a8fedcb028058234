// The failure codes the brief tells apart, taken from the in-class AI family's one list, and the job views that
// outlive their job.
import {
  BRIEF_DISABLING_CODES,
  BRIEF_HIDING_CODES,
  BRIEF_OFFLINE_CODES,
  FAILURE_CODE_RE,
  MEETING_AI_ERRORS as E,
  RETRYABLE_JOB_CODES,
} from '../../../bridge/contract/meeting-ai.js';
import type { BriefViewState } from './view-types.js';

export { E };

export function validCode(value: unknown): string | null {
  return typeof value === 'string' && FAILURE_CODE_RE.test(value) ? value : null;
}

const set = (codes: readonly string[]): ReadonlySet<string> => new Set(codes);

export const RETRYABLE: ReadonlySet<string> = set(RETRYABLE_JOB_CODES);
/** Failed starts that say nothing: the feature is off, the user changed, or the session is not for the brief. */
export const SILENT_CODES = set([
  E.disabled,
  E.featureDisabled,
  E.scopeChanged,
  E.notLoggedIn,
  E.notLecture,
  E.notOwned,
  E.cancelled,
]);
export const BUSY_CODES = set([E.busy, E.rateLimited]);
export const NETWORK_CODES = set([E.networkError, E.upstreamUnavailable]);
export const HIDING_CODES = set(BRIEF_HIDING_CODES);
export const OFFLINE_CODES = set([...BRIEF_OFFLINE_CODES, E.ipcError]);
export const DISABLING_CODES = set(BRIEF_DISABLING_CODES);

/** A lecture the service finds too short fails for good: a new try gives the same answer. */
export const FINAL_FAILURE = { code: E.tooShort, messageKey: 'brief.too_short' } as const;

/** Ended jobs whose view stays in the job map, so that opening the session again shows it. */
export const KEPT_JOB_VIEWS: ReadonlySet<BriefViewState> = new Set(['failed', 'cancelled', 'still_running']);
/** Kept views shown in place of a stored brief: a regeneration that failed or is still under way. */
export const VIEWS_OVER_BRIEF: ReadonlySet<BriefViewState> = new Set(['failed', 'still_running']);

/** Local codes: a call that threw or answered no record, a start answered without a job id, an unwatchable job. */
export const LOCAL_CODES = {
  callFailed: E.ipcError,
  noJobId: E.badResponse,
  unwatched: E.ipcError,
} as const;
