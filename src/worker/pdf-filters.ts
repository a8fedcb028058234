// The general decoding filters of PDF streams, each stopping once its output passes a cap, so a stream is measured
// without ever holding more than its bound. Predictors only take bytes away and are not undone here.
import { constants, inflateSync } from 'node:zlib';

export class PastCap extends Error {
  constructor() {
    super('the stream decodes past its bound');
    this.name = 'PastCap';
  }
}

export type Filter = (data: Buffer, cap: number, parms: { earlyChange: number }) => Buffer;

/** Output that grows by whole chunks and refuses to pass its cap. */
class CappedOutput {
  private buffer = Buffer.alloc(4096);
  length = 0;

  constructor(private readonly cap: number) {}

  push(byte: number): void {
    if (this.length >= this.cap) throw new PastCap();
    if (this.length === this.buffer.length) {
      const grown = Buffer.alloc(Math.min(this.cap, this.buffer.length * 2));
      this.buffer.copy(grown);
      this.buffer = grown;
    }
    this.buffer[this.length++] = byte;
  }

  /** `count` copies of `byte`. */
  repeat(byte: number, count: number): void {
    if (this.length + count > this.cap) throw new PastCap();
    for (let i = 0; i < count; i += 1) this.push(byte);
  }

  write(bytes: Uint8Array, count: number): void {
    if (this.length + count > this.cap) throw new PastCap();
    for (let i = 0; i < count; i += 1) this.push(bytes[i]!);
  }

  done(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}

const isHexWhite = (byte: number) => byte <= 0x20;

const asciiHex: Filter = (data, cap) => {
  const out = new CappedOutput(cap);
  let high = -1;
  for (const byte of data) {
    if (byte === 0x3e) break;
    if (isHexWhite(byte)) continue;
    const digit = parseInt(String.fromCharCode(byte), 16);
    if (Number.isNaN(digit)) break;
    if (high < 0) high = digit;
    else {
      out.push((high << 4) | digit);
      high = -1;
    }
  }
  if (high >= 0) out.push(high << 4);
  return out.done();
};

const ascii85: Filter = (data, cap) => {
  const out = new CappedOutput(cap);
  const group: number[] = [];
  const flush = (count: number) => {
    while (group.length < 5) group.push(84);
    let value = 0;
    for (const digit of group) value = value * 85 + digit;
    for (let i = 0; i < count; i += 1) out.push((value >>> (24 - i * 8)) & 0xff);
    group.length = 0;
  };
  let at = data[0] === 0x3c && data[1] === 0x7e ? 2 : 0;
  for (; at < data.length; at += 1) {
    const byte = data[at]!;
    if (byte === 0x7e) break;
    if (isHexWhite(byte)) continue;
    if (byte === 0x7a && group.length === 0) {
      out.repeat(0, 4);
      continue;
    }
    if (byte < 0x21 || byte > 0x75) break;
    group.push(byte - 0x21);
    if (group.length === 5) flush(4);
  }
  if (group.length > 1) flush(group.length - 1);
  return out.done();
};

const lzw: Filter = (data, cap, { earlyChange }) => {
  const out = new CappedOutput(cap);
  // Each code is a string: the code before it and one more byte.
  const prefixes = new Int16Array(4096).fill(-1);
  const lasts = new Uint8Array(4096);
  const firsts = new Uint8Array(4096);
  const lengths = new Uint16Array(4096);
  for (let code = 0; code < 256; code += 1) [lasts[code], firsts[code], lengths[code]] = [code, code, 1];
  const string = new Uint8Array(4096);
  let next = 258;
  let width = 9;
  let previous = -1;
  let bits = 0;
  let held = 0;
  for (let at = 0; ;) {
    while (bits < width && at < data.length) {
      held = ((held << 8) | data[at++]!) & 0xffffff;
      bits += 8;
    }
    if (bits < width) break;
    bits -= width;
    const code = (held >>> bits) & ((1 << width) - 1);
    if (code === 256) {
      [next, width, previous] = [258, 9, -1];
      continue;
    }
    if (code === 257) break;
    const known = code < 256 || (code >= 258 && code < next);
    if (!known && !(code === next && previous >= 0)) break;
    if (previous >= 0 && next < 4096) {
      prefixes[next] = previous;
      lasts[next] = known ? firsts[code]! : firsts[previous]!;
      firsts[next] = firsts[previous]!;
      lengths[next] = lengths[previous]! + 1;
      next += 1;
    }
    const length = lengths[code]!;
    for (let c = code, i = length - 1; i >= 0; c = prefixes[c]!, i -= 1) string[i] = lasts[c]!;
    out.write(string, length);
    previous = code;
    if (next + earlyChange >= 1 << width && width < 12) width += 1;
  }
  return out.done();
};

const runLength: Filter = (data, cap) => {
  const out = new CappedOutput(cap);
  for (let at = 0; at < data.length;) {
    const length = data[at++]!;
    if (length === 128) break;
    if (length < 128) {
      for (let i = 0; i <= length && at < data.length; i += 1) out.push(data[at++]!);
    } else if (at < data.length) out.repeat(data[at++]!, 257 - length);
  }
  return out.done();
};

/** Inflated with the cap; a stream damaged part way counts what inflates before the damage, as a reader gets it. */
const flate: Filter = (data, cap) => {
  // A zlib header: deflate with a 32 KB window or smaller, and a check that divides evenly.
  if (data.length < 2 || (data[0]! & 0x0f) !== 8 || ((data[0]! << 8) | data[1]!) % 31 !== 0)
    return Buffer.alloc(0);
  const inflated = (length: number): Buffer | null => {
    try {
      return inflateSync(data.subarray(0, length), {
        maxOutputLength: Math.max(1, cap + 1),
        finishFlush: constants.Z_SYNC_FLUSH,
      });
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new PastCap();
      return null;
    }
  };
  const whole = inflated(data.length);
  if (whole) return whole;
  // The longest beginning that still inflates: a truncated stream inflates, a damaged one fails.
  let [good, bad] = [2, data.length];
  while (bad - good > 1) {
    const middle = Math.floor((good + bad) / 2);
    if (inflated(middle)) good = middle;
    else bad = middle;
  }
  return inflated(good) ?? Buffer.alloc(0);
};

/** The filters by their names, short forms included. */
export const FILTERS: ReadonlyMap<string, Filter> = new Map([
  ['ASCIIHexDecode', asciiHex],
  ['AHx', asciiHex],
  ['ASCII85Decode', ascii85],
  ['A85', ascii85],
  ['LZWDecode', lzw],
  ['LZW', lzw],
  ['FlateDecode', flate],
  ['Fl', flate],
  ['RunLengthDecode', runLength],
  ['RL', runLength],
]);

/** Filters whose output is a picture: measured by the pixels the picture declares. */
export const PICTURE_FILTERS = new Set([
  'DCTDecode',
  'DCT',
  'JPXDecode',
  'JBIG2Decode',
  'CCITTFaxDecode',
  'CCF',
]);
