// What a PDF expands to, measured before any page is read: each zlib stream is inflated with a cap, so a small file
// whose streams inflate to gigabytes is refused by its size instead of taking the memory of whoever reads it.
import { constants, inflateSync } from 'node:zlib';

export interface DecodedBounds {
  /** Bytes one stream may inflate to. */
  perStream: number;
  /** Bytes all streams of the document may inflate to together. */
  perDocument: number;
}

export const PDF_DECODED_BOUNDS: DecodedBounds = { perStream: 64 * 2 ** 20, perDocument: 256 * 2 ** 20 };

const STREAM = Buffer.from('stream');
const END_STREAM = Buffer.from('endstream');

/** True when a stream, or the streams together, inflate past their bound. */
export function expandsPastBounds(bytes: Uint8Array, bounds: DecodedBounds): boolean {
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let total = 0;
  for (let at = file.indexOf(STREAM); at >= 0; at = file.indexOf(STREAM, at + 1)) {
    // The keyword ends its line; "endstream" contains it too and is not a start.
    if (at >= 3 && file.subarray(at - 3, at).toString('latin1') === 'end') continue;
    let start = at + STREAM.length;
    if (file[start] === 0x0d) start += 1;
    if (file[start] !== 0x0a) continue;
    start += 1;
    const end = file.indexOf(END_STREAM, start);
    if (end < 0) break;
    const cap = Math.min(bounds.perStream, bounds.perDocument - total);
    const size = inflatedSize(file.subarray(start, end), cap);
    if (size > cap) return true;
    total += size;
    at = end + END_STREAM.length - 1;
  }
  return false;
}

/** The inflated size of zlib data, or one past `cap` once it passes; 0 for anything that is not zlib data. */
function inflatedSize(data: Buffer, cap: number): number {
  // A zlib header: deflate with a 32 KB window or smaller, and a check that divides evenly.
  if (data.length < 2 || (data[0]! & 0x0f) !== 8 || ((data[0]! << 8) | data[1]!) % 31 !== 0) return 0;
  try {
    return inflateSync(data, { maxOutputLength: Math.max(1, cap + 1), finishFlush: constants.Z_SYNC_FLUSH })
      .length;
  } catch (error) {
    return (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? cap + 1 : 0;
  }
}
