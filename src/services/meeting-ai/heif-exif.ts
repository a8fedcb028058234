// The capture time of a HEIF file, read from its Exif item: the container's boxes are walked with every size and
// offset checked against the buffer, and the Exif block itself is read by ExifLite as if it were a JPEG's.
import { ExifLite } from '../../../common/exif-lite.js';

/** The image brands of HEIF (ISO/IEC 23008-12) that the photo preparation takes. */
export const HEIF_BRANDS = Object.freeze(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'mif1']);

/** The metadata boxes sit near the start; nothing past this is walked. */
const BOX_SCAN_BYTES = 1024 * 1024;
/** An APP1 segment holds at most this much of an Exif block. */
const APP1_BODY_MAX = 65_533 - 6;
const MAX_BOXES = 512;

export function isHeif(bytes: Uint8Array): boolean {
  if (bytes.length < 12 || fourcc(bytes, 4) !== 'ftyp') return false;
  return HEIF_BRANDS.includes(fourcc(bytes, 8));
}

export interface CaptureTime {
  dateTimeOriginal: string;
  offsetTimeOriginal: string | null;
}

function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

class Cursor {
  private readonly view: DataView;
  constructor(
    readonly bytes: Uint8Array,
    readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  fits(at: number, size: number): boolean {
    return at >= 0 && size >= 0 && at + size <= this.end;
  }
  uint(at: number, size: number): number | null {
    if (!this.fits(at, size)) return null;
    if (size === 0) return 0;
    if (size === 1) return this.view.getUint8(at);
    if (size === 2) return this.view.getUint16(at);
    if (size === 4) return this.view.getUint32(at);
    if (size === 8) {
      const high = this.view.getUint32(at);
      return high === 0 ? this.view.getUint32(at + 4) : null;
    }
    return null;
  }
}

interface Box {
  type: string;
  body: number;
  end: number;
}

function boxes(cursor: Cursor, start: number, end: number): Box[] {
  const found: Box[] = [];
  let at = start;
  while (at + 8 <= end && found.length < MAX_BOXES) {
    let size = cursor.uint(at, 4);
    let body = at + 8;
    if (size === 1) {
      size = cursor.uint(at + 8, 8);
      body = at + 16;
    } else if (size === 0) size = end - at;
    if (size === null || size < body - at || at + size > end) break;
    found.push({ type: fourcc(cursor.bytes, at + 4), body, end: at + size });
    at += size;
  }
  return found;
}

/** The item id of the Exif item in `iinf`, or null. */
function exifItemId(cursor: Cursor, iinf: Box): number | null {
  const version = cursor.uint(iinf.body, 1);
  const first = iinf.body + 4 + (version === 0 ? 2 : 4);
  for (const infe of boxes(cursor, first, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const v = cursor.uint(infe.body, 1);
    if (v === null || v < 2) continue;
    const idSize = v === 2 ? 2 : 4;
    const id = cursor.uint(infe.body + 4, idSize);
    if (id !== null && fourcc(cursor.bytes, infe.body + 4 + idSize + 2) === 'Exif') return id;
  }
  return null;
}

/** Where the item's one extent lies in the file, or null (several extents or data elsewhere are not read). */
function itemExtent(cursor: Cursor, iloc: Box, itemId: number): { offset: number; length: number } | null {
  const version = cursor.uint(iloc.body, 1);
  const sizes = cursor.uint(iloc.body + 4, 2);
  if (version === null || version > 2 || sizes === null) return null;
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 0xf;
  const baseSize = (sizes >> 4) & 0xf;
  const indexSize = version === 0 ? 0 : sizes & 0xf;
  let at = iloc.body + 6;
  const countSize = version < 2 ? 2 : 4;
  const count = cursor.uint(at, countSize);
  if (count === null) return null;
  at += countSize;
  for (let i = 0; i < count && at < iloc.end; i += 1) {
    const idSize = version < 2 ? 2 : 4;
    const id = cursor.uint(at, idSize);
    at += idSize;
    const method = version === 0 ? 0 : (cursor.uint(at, 2) ?? 0xffff) & 0xf;
    if (version !== 0) at += 2;
    at += 2; // data reference index
    const base = cursor.uint(at, baseSize);
    at += baseSize;
    const extents = cursor.uint(at, 2);
    at += 2;
    if (id === null || base === null || extents === null) return null;
    let first: { offset: number; length: number } | null = null;
    for (let e = 0; e < extents; e += 1) {
      at += indexSize;
      const offset = cursor.uint(at, offsetSize);
      at += offsetSize;
      const length = cursor.uint(at, lengthSize);
      at += lengthSize;
      if (offset === null || length === null) return null;
      if (e === 0) first = { offset: base + offset, length };
    }
    if (id === itemId) return method === 0 && extents === 1 ? first : null;
  }
  return null;
}

/** The original capture time of a HEIF file, or null when it has none that reads. */
export function heifCaptureTime(bytes: Uint8Array): CaptureTime | null {
  try {
    if (!isHeif(bytes)) return null;
    const cursor = new Cursor(bytes, bytes.length);
    const scanned = Math.min(bytes.length, BOX_SCAN_BYTES);
    const top = boxes(new Cursor(bytes, scanned), 0, scanned);
    const meta = top.find((box) => box.type === 'meta');
    if (!meta) return null;
    const children = boxes(cursor, meta.body + 4, meta.end);
    const iinf = children.find((box) => box.type === 'iinf');
    const iloc = children.find((box) => box.type === 'iloc');
    const id = iinf && exifItemId(cursor, iinf);
    const extent = iloc && id !== null && id !== undefined ? itemExtent(cursor, iloc, id) : null;
    if (!extent || !cursor.fits(extent.offset, extent.length) || extent.length < 4) return null;
    // The item starts with the offset of the TIFF header within it.
    const skip = cursor.uint(extent.offset, 4)!;
    const tiffStart = extent.offset + 4 + skip;
    const tiffEnd = extent.offset + extent.length;
    if (tiffStart + 8 > tiffEnd) return null;
    const tiff = bytes.subarray(tiffStart, Math.min(tiffEnd, tiffStart + APP1_BODY_MAX));
    const exif = ExifLite.readExif(jpegAround(tiff));
    return exif?.dateTimeOriginal
      ? { dateTimeOriginal: exif.dateTimeOriginal, offsetTimeOriginal: exif.offsetTimeOriginal }
      : null;
  } catch {
    return null;
  }
}

/** A JPEG of one Exif segment and nothing else, so the one Exif reader reads the block. */
function jpegAround(tiff: Uint8Array): Uint8Array {
  const length = tiff.length + 8;
  const out = new Uint8Array(tiff.length + 14);
  out.set([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  out.set(tiff, 12);
  out.set([0xff, 0xd9], 12 + tiff.length);
  return out;
}
