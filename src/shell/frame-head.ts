// The kind, id and channel of a frame whose whole body cannot be decoded (a `__proto__` key deep in its arguments,
// an unknown extension), so that its request can still be answered rather than left waiting.
import { decode } from '@msgpack/msgpack';

export interface FrameHead {
  t: string | null;
  id: number | null;
  ch: string | null;
}

const HEAD_KEYS = new Set(['t', 'id', 'ch']);
const MAX_CHANNEL_LENGTH = 200;

/** Null when the bytes are not a MessagePack map at the top. */
export function readFrameHead(bytes: Uint8Array): FrameHead | null {
  const reader = new Reader(bytes);
  const entries = reader.mapLength();
  if (entries === null) return null;
  const head: FrameHead = { t: null, id: null, ch: null };
  for (let i = 0; i < entries; i += 1) {
    const keyStart = reader.offset;
    if (!reader.skip()) return head;
    const key = decodeScalar(bytes.subarray(keyStart, reader.offset));
    const valueStart = reader.offset;
    if (!reader.skip()) return head;
    if (typeof key !== 'string' || !HEAD_KEYS.has(key)) continue;
    const value = decodeScalar(bytes.subarray(valueStart, reader.offset));
    if (key === 'id' && typeof value === 'number') head.id = value;
    else if (key === 't' && typeof value === 'string') head.t = value;
    else if (key === 'ch' && typeof value === 'string') head.ch = value.slice(0, MAX_CHANNEL_LENGTH);
  }
  return head;
}

function decodeScalar(bytes: Uint8Array): unknown {
  try {
    return decode(bytes);
  } catch {
    return undefined;
  }
}

/** Walks MessagePack values without building them. */
class Reader {
  offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  mapLength(): number | null {
    const byte = this.byte();
    if (byte === null) return null;
    if (byte >= 0x80 && byte <= 0x8f) return byte & 0x0f;
    if (byte === 0xde) return this.uint(2);
    if (byte === 0xdf) return this.uint(4);
    return null;
  }

  /** Moves past one whole value, children included; false when the bytes end first. */
  skip(): boolean {
    let remaining = 1;
    while (remaining > 0) {
      remaining -= 1;
      const children = this.skipHeader();
      if (children === null) return false;
      remaining += children;
    }
    return true;
  }

  /** Moves past one value's own bytes and answers how many values it contains. */
  private skipHeader(): number | null {
    const byte = this.byte();
    if (byte === null) return null;
    if (byte <= 0x7f || byte >= 0xe0 || byte === 0xc0 || byte === 0xc2 || byte === 0xc3) return 0;
    if (byte >= 0x80 && byte <= 0x8f) return (byte & 0x0f) * 2;
    if (byte >= 0x90 && byte <= 0x9f) return byte & 0x0f;
    if (byte >= 0xa0 && byte <= 0xbf) return this.advance(byte & 0x1f);
    switch (byte) {
      case 0xc4:
      case 0xd9:
        return this.advanceBy(1);
      case 0xc5:
      case 0xda:
        return this.advanceBy(2);
      case 0xc6:
      case 0xdb:
        return this.advanceBy(4);
      case 0xc7:
        return this.extension(1);
      case 0xc8:
        return this.extension(2);
      case 0xc9:
        return this.extension(4);
      case 0xca:
        return this.advance(4);
      case 0xcb:
        return this.advance(8);
      case 0xcc:
      case 0xd0:
        return this.advance(1);
      case 0xcd:
      case 0xd1:
        return this.advance(2);
      case 0xce:
      case 0xd2:
        return this.advance(4);
      case 0xcf:
      case 0xd3:
        return this.advance(8);
      case 0xd4:
        return this.advance(2);
      case 0xd5:
        return this.advance(3);
      case 0xd6:
        return this.advance(5);
      case 0xd7:
        return this.advance(9);
      case 0xd8:
        return this.advance(17);
      case 0xdc:
        return this.uint(2);
      case 0xdd:
        return this.uint(4);
      case 0xde:
        return this.times2(this.uint(2));
      case 0xdf:
        return this.times2(this.uint(4));
      default:
        return null;
    }
  }

  private times2(count: number | null): number | null {
    return count === null ? null : count * 2;
  }

  /** A length of `size` bytes, then that many bytes. */
  private advanceBy(size: number): number | null {
    const length = this.uint(size);
    return length === null ? null : this.advance(length);
  }

  /** A length, a type byte, then the data. */
  private extension(size: number): number | null {
    const length = this.uint(size);
    return length === null ? null : this.advance(length + 1);
  }

  private advance(count: number): number | null {
    if (this.offset + count > this.bytes.length) return null;
    this.offset += count;
    return 0;
  }

  private byte(): number | null {
    if (this.offset >= this.bytes.length) return null;
    const value = this.bytes[this.offset] as number;
    this.offset += 1;
    return value;
  }

  private uint(size: number): number | null {
    if (this.offset + size > this.bytes.length) return null;
    const at = this.offset;
    this.offset += size;
    if (size === 1) return this.view.getUint8(at);
    if (size === 2) return this.view.getUint16(at);
    return this.view.getUint32(at);
  }
}
