// The model's failures as the codes every AI feature maps to messages.
// Only the error classes: the whole package is loaded on first use.
import { APIConnectionError, APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai/error';

export type LlmErrorCode =
  | 'rate_limited'
  | 'unauthorized'
  | 'timeout'
  | 'network'
  | 'context_too_long'
  | 'aborted'
  /** The service is overloaded for now (503, or 529 at some hosts), often saying how long to wait. */
  | 'overloaded'
  | 'incomplete'
  | 'failed';

export interface LlmErrorDetail {
  retryAfterMs?: number;
  /** The HTTP status, or the status an error inside a stream names. */
  status?: number;
  /** What the model wrote before its answer was cut short (`incomplete`). */
  partialText?: string;
}

export class LlmError extends Error {
  readonly retryAfterMs?: number;
  readonly status?: number;
  readonly partialText?: string;

  constructor(
    readonly code: LlmErrorCode,
    message: string,
    detail: LlmErrorDetail = {},
  ) {
    super(message);
    this.name = 'LlmError';
    this.retryAfterMs = detail.retryAfterMs;
    this.status = detail.status;
    this.partialText = detail.partialText;
  }

  /** Worth another try of an idempotent call: the service was busy, away or broke down on its side. */
  get retryable(): boolean {
    if (['rate_limited', 'overloaded', 'network', 'timeout'].includes(this.code)) return true;
    return this.code === 'failed' && isServerFault(this.status);
  }
}

/** 5xx but 501: the server failed this time; "not implemented" stays so. */
function isServerFault(status: number | undefined): boolean {
  return status !== undefined && status >= 500 && status <= 599 && status !== 501;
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
    if (error.status === undefined) return new LlmError('network', error.message);
    return errorFromStatus(error.status, error.message, {
      code: error.code,
      type: error.type,
      retryAfter: error.headers?.get('retry-after'),
    });
  }
  if (isNetworkFailure(error)) return new LlmError('network', (error as Error).message);
  return new LlmError('failed', error instanceof Error ? error.message : String(error));
}

interface ErrorHints {
  code?: unknown;
  type?: unknown;
  retryAfter?: string | null;
}

function errorFromStatus(status: number | undefined, message: string, hints: ErrorHints): LlmError {
  const code = typeof hints.code === 'string' ? hints.code : '';
  const type = typeof hints.type === 'string' ? hints.type : '';
  if (status === 429 || /rate_limit/.test(code) || /rate_limit/.test(type)) {
    return new LlmError('rate_limited', message, { status, retryAfterMs: retryAfterMs(hints.retryAfter) });
  }
  if (status === 503 || status === 529) {
    return new LlmError('overloaded', message, { status, retryAfterMs: retryAfterMs(hints.retryAfter) });
  }
  if (status === 401 || status === 403 || code === 'invalid_api_key' || /authentication/.test(type)) {
    return new LlmError('unauthorized', message, { status });
  }
  if (code === 'context_length_exceeded' || status === 413) {
    return new LlmError('context_too_long', message, { status });
  }
  const serverSide = status === undefined && /server_error|overloaded/.test(`${code} ${type}`);
  return new LlmError('failed', message, { status: serverSide ? 500 : status });
}

/**
 * An error the server reports inside a stream that had already begun (`data: {"error": {...}}`): read from its
 * own status or type, never taken for a broken connection.
 */
export function streamedError(body: unknown): LlmError {
  const error = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const message =
    typeof error.message === 'string' && error.message ? error.message : 'the stream reported an error';
  const numeric = [error.status, error.code].find((v) => typeof v === 'number' && Number.isInteger(v)) as
    number | undefined;
  const status =
    numeric ??
    (typeof error.code === 'string' && /^\d{3}$/.test(error.code) ? Number(error.code) : undefined);
  return errorFromStatus(status, message, { code: error.code, type: error.type });
}

function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // A stream cut mid-body surfaces from fetch as "terminated" with the socket error as its cause.
  if (error.message === 'terminated') return true;
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = (error as { code?: unknown }).code ?? cause?.code;
  return typeof code === 'string' && NETWORK_CODES.has(code);
}
