// The model's failures as the codes every AI feature maps to messages.
// Only the error classes: the whole package is loaded on first use.
import { APIConnectionError, APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai/error';

export type LlmErrorCode =
  | 'rate_limited'
  | 'overloaded'
  | 'unauthorized'
  | 'timeout'
  | 'network'
  | 'context_too_long'
  | 'aborted'
  | 'failed';

export class LlmError extends Error {
  constructor(
    readonly code: LlmErrorCode,
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'LlmError';
  }

  /** Worth another try of an idempotent call. */
  get retryable(): boolean {
    return (
      this.code === 'rate_limited' ||
      this.code === 'overloaded' ||
      this.code === 'network' ||
      this.code === 'timeout'
    );
  }
}

const NETWORK_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'ENOTFOUND',
]);

/** Retry-After is either seconds or an HTTP date. */
export function retryAfterMs(value: string | null | undefined, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, Math.round(seconds * 1000));
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

export function toLlmError(error: unknown): LlmError {
  if (error instanceof LlmError) return error;
  if (error instanceof APIUserAbortError) return new LlmError('aborted', 'request aborted');
  if (error instanceof APIConnectionTimeoutError) return new LlmError('timeout', 'request timed out');
  if (error instanceof APIConnectionError) return new LlmError('network', error.message);
  if (error instanceof APIError) {
    if (error.status === 429) {
      return new LlmError('rate_limited', error.message, retryAfterMs(error.headers?.get('retry-after')));
    }
    // A server that is overloaded says so with 503 (529 at some hosts), often with the time to wait.
    if (error.status === 503 || error.status === 529) {
      return new LlmError('overloaded', error.message, retryAfterMs(error.headers?.get('retry-after')));
    }
    if (error.status === 401 || error.status === 403) return new LlmError('unauthorized', error.message);
    if (error.code === 'context_length_exceeded' || error.status === 413) {
      return new LlmError('context_too_long', error.message);
    }
    if (error.status === undefined) return new LlmError('network', error.message);
    return new LlmError('failed', error.message);
  }
  if (isNetworkFailure(error)) return new LlmError('network', (error as Error).message);
  return new LlmError('failed', error instanceof Error ? error.message : String(error));
}

function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // A stream cut mid-body surfaces from fetch as "terminated" with the socket error as its cause.
  if (error.message === 'terminated') return true;
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = (error as { code?: unknown }).code ?? cause?.code;
  return typeof code === 'string' && NETWORK_CODES.has(code);
}
