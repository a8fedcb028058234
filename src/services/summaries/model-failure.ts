// A failed model call as the error a job reports: a text the window can sort (it looks for "timeout" and
// "network") and whether trying again may help.
import { toLlmError, type LlmErrorCode } from '../../providers/llm/llm-errors.js';

export class ModelFailure extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
    this.name = 'ModelFailure';
  }
}

const MESSAGES: Readonly<Record<Exclude<LlmErrorCode, 'failed'>, string>> = {
  timeout: 'timeout: the language model did not answer in time',
  network: 'network error: the language model could not be reached',
  rate_limited: 'rate_limited: the language model is busy, try again in a moment',
  overloaded: 'overloaded: the language model is overloaded, try again in a moment',
  unauthorized: 'unauthorized: the language model refused the API key',
  context_too_long: 'context_too_long: the text did not fit the language model',
  aborted: 'aborted',
  incomplete: 'incomplete: the language model’s answer was cut short',
};

export function modelFailure(error: unknown): ModelFailure {
  if (error instanceof ModelFailure) return error;
  const failure = toLlmError(error);
  const message =
    failure.code === 'failed' ? `the language model failed: ${failure.message}` : MESSAGES[failure.code];
  return new ModelFailure(message, failure.retryable);
}
