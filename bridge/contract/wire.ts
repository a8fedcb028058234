// The frames that travel on a window's WebSocket, MessagePack-encoded.
import { decode, encode } from '@msgpack/msgpack';

export type RequestFrame = { t: 'req'; id: number; ch: string; args: unknown[] };
export type ResponseFrame =
  | { t: 'res'; id: number; ok: true; value: unknown }
  | { t: 'res'; id: number; ok: false; error: string };
export type NoticeFrame = { t: 'note'; ch: string; args: unknown[] };
export type EventFrame = { t: 'evt'; ch: string; payload: unknown };
/** A page tells the host which event channels it listens on, so events go only where they are wanted. */
export type SubscribeFrame = { t: 'sub' | 'unsub'; ch: string };

export type PageFrame = RequestFrame | NoticeFrame | SubscribeFrame;
export type HostFrame = ResponseFrame | EventFrame;

/** A frame over this size is refused by the host; audio frames are 4 KiB. */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** WebSocket sub-protocol: the first names the protocol, the second carries the launch secret. */
export const WS_PROTOCOL = 'velquin.v1';
export const WS_SECRET_PREFIX = 'k.';
export const WS_PATH = '/bridge/ws';

/** The blocking configuration read: a synchronous HTTP request carrying the secret in this header. */
export const SYNC_CONFIG_PATH = '/bridge/config-get-sync';
export const SECRET_HEADER = 'x-velquin-secret';

/** Which window a connection belongs to, sent as the `w` query parameter of the socket URL. */
export type WindowRole = 'main' | 'overlay' | 'crash';

export function encodeFrame(frame: PageFrame | HostFrame): Uint8Array {
  return encode(frame, { ignoreUndefined: true });
}

export function decodeFrame(data: ArrayBufferLike | ArrayBufferView): unknown {
  return decode(data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? data : new Uint8Array(data));
}
