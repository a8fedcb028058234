// The storage a device syncs through: keys of immutable objects and of its own log segments. Each device writes
// only under its own name, so no two devices ever write the same key and no conditional write is needed.
import { CLOUD_SYNC_ERRORS, type CloudSyncErrorCode } from '../../../bridge/contract/cloud-sync.js';

export interface SyncTransport {
  put(key: string, body: string): Promise<void>;
  /** Null when there is no such object. */
  get(key: string): Promise<string | null>;
  /** The same as bytes, for a text so big that decoding it is work of its own (a log segment). */
  getBytes(key: string): Promise<Uint8Array | null>;
  /** The names directly under a folder (objects and sub-folders), sorted; with `after`, only those after it. */
  list(folder: string, after?: string): Promise<string[]>;
}

/** `get` of a storage that fetches bytes: their text, without copying them first. */
export async function textOf(getBytes: SyncTransport['getBytes'], key: string): Promise<string | null> {
  const bytes = await getBytes(key);
  return bytes === null
    ? null
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
}

/** Every request gives up after this long, so a stalled server delays a round and never hangs it. */
export const REQUEST_TIMEOUT_MS = 30_000;

export class TransportError extends Error {
  constructor(
    readonly code: CloudSyncErrorCode,
    message: string,
    /** The HTTP status the storage answered, where it answered one. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The code of an HTTP status the storage answered with. */
export function codeOfStatus(status: number): CloudSyncErrorCode {
  if (status === 401 || status === 403) return CLOUD_SYNC_ERRORS.unauthorized;
  if (status === 404) return CLOUD_SYNC_ERRORS.notFound;
  if (status === 408 || status === 504) return CLOUD_SYNC_ERRORS.timeout;
  if (status >= 500) return CLOUD_SYNC_ERRORS.serverError;
  return CLOUD_SYNC_ERRORS.failed;
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

/** A failure of the connection itself (no answer at all), or of its time limit. */
export function networkFailure(error: unknown): TransportError | null {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current && typeof current === 'object' && !seen.has(current)) {
    seen.add(current);
    const { code, name } = current as { code?: unknown; name?: unknown };
    if (
      name === 'TimeoutError' ||
      name === 'AbortError' ||
      code === 'ETIMEDOUT' ||
      code === 'UND_ERR_CONNECT_TIMEOUT'
    )
      return new TransportError(CLOUD_SYNC_ERRORS.timeout, `no answer within ${REQUEST_TIMEOUT_MS / 1000} s`);
    if (typeof code === 'string' && NETWORK_CODES.has(code))
      return new TransportError(CLOUD_SYNC_ERRORS.unreachable, `the storage cannot be reached (${code})`);
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

export function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  return (
    networkFailure(error) ??
    new TransportError(CLOUD_SYNC_ERRORS.failed, error instanceof Error ? error.message : String(error))
  );
}
