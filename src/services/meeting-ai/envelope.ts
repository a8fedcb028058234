// The answer of every in-class AI request: `{ok: true, data}` or `{ok: false, error: {code, ...}}`, and the
// failures of the language model as the codes the window maps to its messages.
import {
  FAILURE_CODE_RE,
  MEETING_AI_ERRORS as E,
  type MeetingAiError,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import { APIError } from 'openai/error';
import { LlmError, toLlmError } from '../../providers/llm/llm-errors.js';

/** A failure the service expects, thrown inside it and answered as an envelope. */
export class MeetingAiFailure extends Error {
  constructor(
    readonly code: string,
    readonly retryable = false,
    readonly retryAfterMs?: number,
  ) {
    super(code);
    this.name = 'MeetingAiFailure';
  }

  get error(): MeetingAiError {
    const error: MeetingAiError = { code: this.code, retryable: this.retryable };
    if (this.retryAfterMs !== undefined) error.retryAfterMs = this.retryAfterMs;
    return error;
  }
}

export function succeeded<Data>(data: Data): MeetingAiResult<Data> {
  return { ok: true, data };
}

export function failed<Data = never>(
  code: string,
  fields: Omit<MeetingAiError, 'code'> = {},
): MeetingAiResult<Data> {
  return { ok: false, error: { code, ...fields } };
}

/** Any thrown value as the service's failure: model failures by their kind, anything else as internal. */
export function failureOf(error: unknown): MeetingAiFailure {
  if (error instanceof MeetingAiFailure) return error;
  const model = toLlmError(error);
  switch (model.code) {
    case 'timeout':
      return new MeetingAiFailure(E.timeout, true);
    case 'network':
      return new MeetingAiFailure(E.networkError, true);
    case 'rate_limited':
      return new MeetingAiFailure(E.rateLimited, true, model.retryAfterMs);
    case 'overloaded':
      return new MeetingAiFailure(E.busy, true, model.retryAfterMs);
    case 'unauthorized':
      return new MeetingAiFailure(E.modelAuthFailed);
    case 'context_too_long':
      return new MeetingAiFailure(E.inputTooLong);
    case 'aborted':
      return new MeetingAiFailure(E.cancelled);
    default:
      // The model answered with an error; anything else that was thrown is the service's own fault.
      return error instanceof LlmError || error instanceof APIError
        ? new MeetingAiFailure(E.upstreamUnavailable, true)
        : new MeetingAiFailure(E.internalError);
  }
}

export function isFailureCode(value: unknown): value is string {
  return typeof value === 'string' && FAILURE_CODE_RE.test(value);
}
