// What a finalization job or a refused submission shows: the status line while it runs, the banner when it fails,
// and whether a retry is offered.
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import type { JobProgressCounts, MeetingAiJob } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { record } from './collaborators.js';
import { errorKey } from './errors.js';

/**
 * A view made from a refused submission has no phase, while one made from a job always has one,
 * and callers branch on it. Flags left out count as false, so each case names just what it
 * changes.
 */
export interface FinalizeView {
  phase?: 'running' | 'succeeded' | 'failed' | 'disabled' | 'still_running' | 'ended';
  statusKey?: string;
  vars?: Record<string, unknown>;
  bannerKey?: string;
  canRetry?: boolean;
  refetch?: boolean;
  hide?: boolean;
  silent?: boolean;
  notOwned?: boolean;
  notLecture?: boolean;
  code?: string;
}

/**
 * Job error codes that offer a retry even when the job's own error does not set retryable to true.
 */
const TRANSIENT = new Set<string>([E.upstreamUnavailable, E.busy, E.internalError, E.rateLimited]);

/**
 * Maps the code of a refused submission to what applySubmitError shows. A code without a case of
 * its own lands in the default, which offers a retry.
 */
export function finalizeSubmitView(code: string): FinalizeView {
  switch (code) {
    case E.networkError:
    case E.ipcError:
      return { bannerKey: 'notes.finalize_offline', canRetry: true, code };
    case E.disabled:
    case E.featureDisabled:
      return { hide: true, code };
    case E.scopeChanged:
    case E.cancelled:
    case E.notLoggedIn:
      return { silent: true, code };
    case E.busy:
    case E.rateLimited:
    case E.timeout:
      return { bannerKey: errorKey(code), canRetry: true, code };
    case E.contentRefused:
      return { bannerKey: 'mai.err_refused', canRetry: false, code };
    case E.notOwned:
      return { bannerKey: 'mai.not_owned', canRetry: false, notOwned: true, code };
    case E.notLecture:
      return { bannerKey: 'notes.not_lecture', canRetry: false, notLecture: true, code };
    default:
      return { bannerKey: 'notes.finalize_failed', canRetry: true, code };
  }
}

// The watcher hands on the service's job as it came, so each field is checked as it is read.
type WatchedJob = CheckedFields<MeetingAiJob>;
type JobError = CheckedFields<NonNullable<MeetingAiJob['error']>>;

/**
 * The order of the checks matters: a switched-off feature hides the button and an unsupported
 * language refuses a retry, even if the job marks its error as retryable.
 */
function failedView(job: WatchedJob): FinalizeView {
  const error: JobError | null = record(job.error);
  // An error without a string code counts as internalError, which is in TRANSIENT, so such a
  // failure still offers a retry.
  const code = typeof error?.code === 'string' ? error.code : E.internalError;
  if (code === E.featureDisabled || code === E.disabled) return { phase: 'disabled', hide: true, code };
  if (code === E.languageUnsupported) return { phase: 'failed', bannerKey: 'mai.err_refused', canRetry: false, code };
  if (error?.retryable === true || TRANSIENT.has(code))
    return { phase: 'failed', bannerKey: 'notes.finalize_failed', canRetry: true, code };
  return { phase: 'failed', bannerKey: errorKey(code), canRetry: false, code };
}

/**
 * An unknown or missing status is treated as running, not as a failure: it leaves the switch and
 * gets a progress or evaluating line.
 */
export function finalizeViewFromJob(given: unknown): FinalizeView {
  const job: WatchedJob = record(given) ?? {};
  const status = typeof job.status === 'string' ? job.status : null;
  switch (status) {
    case 'queued':
    case 'waiting':
      return { phase: 'running', statusKey: 'notes.status_queued' };
    case 'succeeded':
      return { phase: 'succeeded', statusKey: 'notes.status_done', refetch: true };
    case 'failed':
      return failedView(job);
    case 'timeout':
      // A timeout is not shown as a failure: it gives no banner and no retry flag, just a line
      // saying the job is still running.
      return { phase: 'still_running', statusKey: 'notes.status_still_running' };
    case 'cancelled':
    case 'gone':
    case 'stopped':
      return { phase: 'ended' };
  }
  const progress: CheckedFields<JobProgressCounts> | null = record(job.progress);
  const done = progress?.done;
  const total = progress?.total;
  // Counts are shown for the structuring step alone, and only with a positive total: done 3 of
  // total 8 gives vars { done: 3, total: 8 }, while a total of 0 falls through to the plain
  // evaluating line.
  if (
    progress?.step === 'structuring' &&
    typeof done === 'number' &&
    Number.isFinite(done) &&
    typeof total === 'number' &&
    Number.isFinite(total) &&
    total > 0
  )
    return { phase: 'running', statusKey: 'notes.status_progress', vars: { done, total } };
  return { phase: 'running', statusKey: 'notes.status_evaluating' };
}
