// The errors a summary run ends with; flags tell the loop and the flows what kind each is.
import { text } from './collaborators.js';

export const SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED = 'summary_output_language_unsupported';
/** A German-taught lecture gets the class brief instead of a summary. */
export const SUMMARY_LECTURE_LANGUAGE_UNSUPPORTED = 'summary_lecture_language_unsupported';
export const SUMMARY_JOB_TIMEOUT = 'summary_job_timeout';
export const SUMMARY_ABORTED = 'summary_aborted';
/** The job's state could not be read, or it finished without a note: no text of the service's own to show. */
export const SUMMARY_JOB_UNREADABLE = 'summary job state unreadable';
export const SUMMARY_JOB_NO_NOTE = 'summary job finished without a note';
export const SUMMARY_JOB_MISSING = 'summary job state missing';

export interface SummaryFailure extends Error {
  code?: string;
  retryable?: boolean;
  data?: unknown;
  job?: unknown;
  isSummaryJobFailure?: boolean;
  isSummaryJobResultError?: boolean;
  isSummaryBlankNote?: boolean;
  isSummaryEmptyFallback?: boolean;
}

function failure(message: string, fields: Partial<SummaryFailure> = {}): SummaryFailure {
  return Object.assign(new Error(message), fields);
}

export function languageError(code: string): SummaryFailure {
  return failure(code, { code });
}

export function abortError(): SummaryFailure {
  const error = failure(SUMMARY_ABORTED);
  error.name = 'AbortError';
  return error;
}

export function timeoutError(): SummaryFailure {
  return failure(SUMMARY_JOB_TIMEOUT);
}

export function failedJobError(job: Record<string, unknown>): SummaryFailure {
  const message =
    typeof job['error'] === 'string' && job['error'].trim() ? job['error'] : text('summary.fail');
  return failure(message, { isSummaryJobFailure: true, retryable: job['retryable'] === true });
}

export function notRecordError(state: unknown): SummaryFailure {
  return failure(SUMMARY_JOB_UNREADABLE, { data: state, isSummaryJobResultError: true });
}

export function blankNoteError(job: unknown): SummaryFailure {
  return failure(text('summary.fail'), { job, isSummaryBlankNote: true });
}

export function noNoteError(job: unknown): SummaryFailure {
  return failure(SUMMARY_JOB_NO_NOTE, { job, isSummaryJobResultError: true });
}

export function emptyFallbackError(): SummaryFailure {
  return failure(text('summary.fail'), { isSummaryEmptyFallback: true });
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
