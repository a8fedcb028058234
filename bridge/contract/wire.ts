// The frames that travel on a window's WebSocket, MessagePack-encoded.
import { decode, Decoder, encode, Encoder, ExtensionCodec } from '@msgpack/msgpack';

export type RequestFrame = { t: 'req'; id: number; ch: string; args: unknown[] };
export type ResponseFrame =
  { t: 'res'; id: number; ok: true; value: unknown } | { t: 'res'; id: number; ok: false; error: string };
export type NoticeFrame = { t: 'note'; ch: string; args: unknown[] };
export type EventFrame = { t: 'evt'; ch: string; payload: unknown };
/** A page tells the host which event channels it listens on, so events go only where they are wanted. */
export type SubscribeFrame = { t: 'sub' | 'unsub'; ch: string };

export type PageFrame = RequestFrame | NoticeFrame | SubscribeFrame;
export type HostFrame = ResponseFrame | EventFrame;

/** A frame over this size is refused by the host; audio frames are 4 KiB. */
export const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * The socket's own limit: only a channel registered for large frames takes one past the size above (a phone's HEIC
 * photo of up to 60 MiB, to be converted, is the largest; a timetable picture as base64 takes 14 MiB).
 */
export const MAX_LARGE_FRAME_BYTES = 61 * 1024 * 1024;
/** Deeper arguments are refused before any schema walks them; the deepest real record nests a few levels. */
export const MAX_ARGUMENT_DEPTH = 64;
/** Values in one request's arguments; a frame's size bounds them anyway, this bounds the blocking path too. */
export const MAX_ARGUMENT_NODES = 1 << 20;
/**
 * Answered instead of running a request while the window's connection has this much unsent: a window that stops
 * reading must not make the main process hold its answers.
 */
export const BUSY_ERROR = 'busy';

/** Answered to a request whose frame is past its channel's size limit; the connection goes on. */
export const TOO_LARGE_ERROR = 'too_large';

/** WebSocket sub-protocol: the first names the protocol, the second carries the launch secret. */
export const WS_PROTOCOL = 'velquin.v1';
export const WS_SECRET_PREFIX = 'k.';
export const WS_PATH = '/bridge/ws';

/**
 * Blocking requests travel as a synchronous HTTP POST (JSON, since a synchronous XHR cannot read binary) carrying
 * the secret in a header; only channels the host marks as blocking are served there.
 */
export const SYNC_PATH = '/bridge/sync';
export const SECRET_HEADER = 'x-velquin-secret';
export type SyncRequestBody = { ch: string; args: unknown[] };
export type SyncResponseBody = { ok: true; value: unknown } | { ok: false; error: string };

/** Which window a connection belongs to, sent as the `w` query parameter of the socket URL. */
export type WindowRole = 'main' | 'overlay' | 'crash';

/**
 * A JSON object that the host holds as UTF-8 text already (a stored session body), sent as those bytes with a few
 * fields laid over it: the receiver parses it once with the engine's JSON parser, and the host does not decode and
 * re-encode a long lecture value by value. It arrives as the plain merged object.
 */
class StoredJson {
  constructor(
    readonly json: Uint8Array,
    readonly fields: Record<string, unknown>,
  ) {}
}

/**
 * A handler's answer sent as stored JSON, typed as what the page receives. Only the socket carries it; the blocking
 * HTTP path would not.
 */
export function storedJsonAnswer<T extends object>(json: Uint8Array, fields: Partial<T>): T {
  return new StoredJson(json, fields) as unknown as T;
}

const STORED_JSON_TYPE = 0;
const ENCODED_ONCE_TYPE = 1;
const utf8 = new TextDecoder();
const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: STORED_JSON_TYPE,
  encode: (value) => (value instanceof StoredJson ? encode([value.fields, value.json]) : null),
  decode: (data) => storedJsonValue(decode(data)),
});

/**
 * Frozen records that hold only plain values (the session list's items) cannot change, so one look at each is
 * enough: a list of a thousand sessions is not walked again for every answer.
 */
const plainFrozen = new WeakSet<object>();
/** Their bytes, encoded the first time one is sent: a list answered again encodes only the items that changed. */
const encodedOnce = new WeakMap<object, Uint8Array>();
const recordEncoder = new Encoder({ ignoreUndefined: true });
const recordDecoder = new Decoder();
extensionCodec.register({
  type: ENCODED_ONCE_TYPE,
  encode: (value) => {
    if (typeof value !== 'object' || value === null || !plainFrozen.has(value)) return null;
    let bytes = encodedOnce.get(value);
    if (!bytes) {
      bytes = recordEncoder.encode(value);
      encodedOnce.set(value, bytes);
    }
    return bytes;
  },
  decode: (data) => recordDecoder.decode(data),
});

/** The merged object, or null when the bytes are not a JSON object (never from this host). */
function storedJsonValue(parts: unknown): Record<string, unknown> | null {
  if (!Array.isArray(parts) || !(parts[1] instanceof Uint8Array)) return null;
  const [fields, json] = parts as [unknown, Uint8Array];
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8.decode(json));
  } catch {
    return null;
  }
  if (!isPlainRecord(parsed) || !isPlainRecord(fields)) return null;
  return { ...parsed, ...fields };
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

// One encoder for every frame keeps its buffer: a fresh one a frame started small and grew again for each long
// answer (a list of a thousand sessions), copying it each time. A frame past the usual size is not kept that way.
const ENCODER_OPTIONS = { ignoreUndefined: true, extensionCodec };
let encoder = new Encoder(ENCODER_OPTIONS);

export function encodeFrame(frame: PageFrame | HostFrame): Uint8Array {
  const bytes = encoder.encode(withByteViews(frame));
  if (bytes.byteLength > MAX_FRAME_BYTES) encoder = new Encoder(ENCODER_OPTIONS);
  return bytes;
}

/** MessagePack encodes a bare ArrayBuffer as an empty map; send its bytes instead. */
function withByteViews(value: unknown): unknown {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return value;
  if (value instanceof StoredJson || plainFrozen.has(value)) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    value.forEach((item, i) => {
      const mapped = withByteViews(item);
      if (mapped !== item) (out ??= value.slice())[i] = mapped;
    });
    return out ?? value;
  }
  // Every value of every answer passes here: no entry arrays are made for it.
  const record = value as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  let plain = true;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    const item = record[key];
    if (item !== null && typeof item === 'object') plain = false;
    const mapped = withByteViews(item);
    if (mapped !== item) (out ??= { ...record })[key] = mapped;
  }
  if (plain && Object.isFrozen(record)) plainFrozen.add(record);
  return out ?? value;
}

export function decodeFrame(data: ArrayBufferLike | ArrayBufferView): unknown {
  return decode(data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? data : new Uint8Array(data), {
    extensionCodec,
  });
}
