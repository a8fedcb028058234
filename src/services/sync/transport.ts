// The storage a device syncs through: keys of immutable objects and of its own log segments. Each device writes
// only under its own name, so no two devices ever write the same key and no conditional write is needed.
import { CLOUD_SYNC_ERRORS, type CloudSyncErrorCode } from '../../../bridge/contract/cloud-sync.js';

export interface SyncTransport {
  put(key: string, body: string): Promise<void>;
  /** Null when there is no such object; an object over `maxBytes` is refused (`ObjectTooBig`) before it is held. */
  get(key: string, maxBytes: number): Promise<string | null>;
  /** The same as bytes, for a text so big that decoding it is work of its own (a log segment). */
  getBytes(key: string, maxBytes: number): Promise<Uint8Array | null>;
  /** The names directly under a folder (objects and sub-folders), sorted; with `after`, only those after it. */
  list(folder: string, after?: string): Promise<string[]>;
}

/** `get` of a storage that fetches bytes: their text, without copying them first. */
export async function textOf(
  getBytes: SyncTransport['getBytes'],
  key: string,
  maxBytes: number,
): Promise<string | null> {
  const bytes = await getBytes(key, maxBytes);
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

/** An object bigger than its reader takes: refused while it streams in, or from its declared length, never held. */
export class ObjectTooBig extends TransportError {
  constructor(
    readonly key: string,
    readonly maxBytes: number,
    /** Its length as declared or as counted so far: at least this many bytes. */
    readonly atLeast: number,
  ) {
    super(CLOUD_SYNC_ERRORS.objectTooBig, `the object is bigger than the ${maxBytes} bytes its reader takes`);
    this.name = 'ObjectTooBig';
  }
}

/**
 * An answer's body, read up to `maxBytes`: a declared length over it is refused before a byte is read, and the
 * bytes are counted as they come, since a server may declare none, or less than it sends.
 */
export async function readBounded(
  key: string,
  body: AsyncIterable<Uint8Array> | null | undefined,
  declared: number | null,
  maxBytes: number,
  cancel: () => void,
): Promise<Uint8Array> {
  if (declared !== null && declared > maxBytes) {
    cancel();
    throw new ObjectTooBig(key, maxBytes, declared);
  }
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  // Leaving the loop early ends the stream, so the rest is never fetched.
  for await (const chunk of body) {
    length += chunk.byteLength;
    if (length > maxBytes) {
      cancel();
      throw new ObjectTooBig(key, maxBytes, length);
    }
    chunks.push(chunk);
  }
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, length);
}

/** The code of an HTTP status the storage answered with; every status has one, so no window shows the status. */
export function codeOfStatus(status: number): CloudSyncErrorCode {
  if (status === 401 || status === 403) return CLOUD_SYNC_ERRORS.unauthorized;
  if (status === 404) return CLOUD_SYNC_ERRORS.notFound;
  if (status === 408 || status === 504) return CLOUD_SYNC_ERRORS.timeout;
  if (status === 413) return CLOUD_SYNC_ERRORS.tooLarge;
  if (status === 423) return CLOUD_SYNC_ERRORS.locked;
  if (status === 507) return CLOUD_SYNC_ERRORS.storageFull;
  // Too many requests passes like a server's own trouble: the round is tried again later.
  if (status === 429 || status >= 500) return CLOUD_SYNC_ERRORS.serverError;
  return CLOUD_SYNC_ERRORS.refused;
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
