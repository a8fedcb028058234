// The failures of the study features as `{ok: false, error: {code, allowsRetry}}`, the model's failures by kind.
import {
  STUDY_ERRORS as E,
  type StudyErrorCode,
  type StudyFailure,
} from '../../../bridge/contract/lesson-agent.js';
import { LlmError, toLlmError } from '../../providers/llm/llm-errors.js';

export function studyFailure(code: StudyErrorCode, allowsRetry = false, retryAfterMs?: number): StudyFailure {
  return {
    ok: false,
    error: { code, allowsRetry, ...(retryAfterMs !== undefined ? { retryAfterMs } : {}) },
  };
}

/** A failure the service expects, thrown inside it and answered as a study failure. */
export class StudyRefusal extends Error {
  constructor(
    readonly code: StudyErrorCode,
    readonly allowsRetry = false,
  ) {
    super(code);
    this.name = 'StudyRefusal';
  }
}

export function failureOfError(error: unknown): StudyFailure {
  if (error instanceof StudyRefusal) return studyFailure(error.code, error.allowsRetry);
  const model = toLlmError(error);
  switch (model.code) {
    case 'rate_limited':
      return studyFailure(E.rateLimited, true, model.retryAfterMs);
    case 'overloaded':
      return studyFailure(E.busy, true, model.retryAfterMs);
    case 'network':
      return studyFailure(E.network, true);
    case 'timeout':
      return studyFailure(E.timeout, true);
    case 'incomplete':
      return studyFailure(E.incomplete, true);
    case 'context_too_long':
      return studyFailure(E.tooLong);
    case 'unauthorized':
      return studyFailure(E.unavailable);
    case 'aborted':
      return studyFailure(E.cancelled);
    default:
      return error instanceof LlmError
        ? studyFailure(E.upstreamError, model.retryable)
        : studyFailure(E.upstreamError, false);
  }
}
