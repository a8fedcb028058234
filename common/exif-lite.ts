// A small, bounded reader of the few Exif fields a class photo needs (orientation, capture time and its offset,
// whether GPS data is there) and a check that no metadata segment is left in a JPEG. It reads only the leading
// bytes it is allowed to, checks every count and offset against them, and never throws: hostile or truncated
// data gives null or false. Both the window and the main process use it, so it touches neither at load.

export interface ExifRecord {
  orientation: number | null;
  dateTimeOriginal: string | null;
  offsetTimeOriginal: string | null;
}

/**
 * Caps only the Exif lookup in tiffOf; hasMetadata walks its whole input instead. The value is 128
 * KiB.
 */
const SCAN_BYTES = 131_072;
const MAX_SEGMENTS = 64;
/**
 * A directory that claims more entries than this is dropped whole: ifd returns an empty map and
 * reads none of them.
 */
const MAX_IFD_ENTRIES = 512;
const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_GPS_IFD = 0x8825;
const TAG_DATETIME_ORIGINAL = 0x9003;
const TAG_OFFSET_TIME_ORIGINAL = 0x9011;
const TYPE_ASCII = 2;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;
/**
 * Exclusive bounds in epoch milliseconds, about mid-2017 to early 2103. A camera whose clock was
 * reset to 2000-01-01 gives roughly 9.47e11 and is rejected.
 */
const TS_MIN = 1.5e12;
const TS_MAX = 4.2e12;
const MARKER_APP1 = 0xe1;
const MARKER_APP13 = 0xed;

const DATE_RE = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;
const OFFSET_RE = /^([+-])(\d{2}):(\d{2})$/;

interface Segment {
  marker: number;
  start: number;
  end: number;
}

interface Entry {
  type: number;
  count: number;
  /** Where the value lies: inside the entry, or at its offset from the TIFF header. */
  at: number;
}

/**
 * Wraps the caller's memory without copying it. For a DataView or another typed array the offset
 * and length are passed on, so only the viewed part of a shared buffer is parsed.
 */
function bytesOf(input: unknown): Uint8Array | null {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return null;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * Walks the marker segments that follow the two-byte start marker, stopping at the end marker, at
 * the start of scan (compressed image data follows it) or at the first malformed byte. Segments
 * found before a malformed one are still returned. An end is clamped to the input, not to limit,
 * so a caller with a smaller window must clamp it again.
 */
function segments(bytes: Uint8Array, limit: number): Segment[] {
  const found: Segment[] = [];
  let pos = 2;
  while (limit - pos >= 4 && found.length < MAX_SEGMENTS) {
    if (bytes[pos] !== 0xff) break;
    let markerAt = pos + 1;
    // Any number of 0xff fill bytes may precede a marker. Moving pos to the last of them keeps the
    // length field at pos + 2.
    while (bytes[markerAt] === 0xff && markerAt + 1 < limit) markerAt += 1;
    const marker = bytes[markerAt]!;
    pos = markerAt - 1;
    if (marker === 0xd9 || marker === 0xda) break;
    // These markers stand alone without a length field, so reading one would take unrelated bytes
    // as a size.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (limit - pos < 4) break;
    // The length counts its own two bytes, hence the minimum of 2. With pos 2 and length 16, the
    // payload runs from 6 up to 20, and 20 is where the next marker is expected.
    const length = (bytes[pos + 2]! << 8) | bytes[pos + 3]!;
    if (length < 2) break;
    const end = Math.min(pos + 2 + length, bytes.length);
    found.push({ marker, start: pos + 4, end });
    pos = end;
  }
  return found;
}

/** Bounded reads inside one TIFF block: a read outside [header, end) gives null. */
class TiffReader {
  constructor(
    private readonly bytes: Uint8Array,
    readonly header: number,
    private readonly end: number,
    private readonly little: boolean,
  ) {}

  /**
   * Offsets come from the file, so each numeric read passes through here first. The end is
   * exclusive: a two-byte read at end - 2 still fits.
   */
  fits(at: number, size: number): boolean {
    return Number.isInteger(at) && at >= this.header && at + size <= this.end;
  }

  u16(at: number): number | null {
    if (!this.fits(at, 2)) return null;
    const [a, b] = [this.bytes[at]!, this.bytes[at + 1]!];
    return this.little ? a | (b << 8) : (a << 8) | b;
  }

  u32(at: number): number | null {
    if (!this.fits(at, 4)) return null;
    const b = this.bytes;
    // Multiplies instead of shifting because << yields a signed 32-bit result: a top byte of 0xff
    // would turn the offset negative.
    const value = this.little
      ? b[at]! + b[at + 1]! * 0x100 + b[at + 2]! * 0x10000 + b[at + 3]! * 0x1000000
      : b[at]! * 0x1000000 + b[at + 1]! * 0x10000 + b[at + 2]! * 0x100 + b[at + 3]!;
    return value;
  }

  /**
   * Does no range check of its own; text calls fits beforehand and keeps count small enough to
   * spread into arguments.
   */
  ascii(at: number, count: number): string {
    return String.fromCharCode(...this.bytes.subarray(at, at + count));
  }

  /**
   * Reads one directory whose offset counts from the TIFF header, not from the start of the file.
   * With header 12 and offset 8 the entry count is at 20, the first entry at 22 and the second at
   * 34. A repeated tag keeps its last entry.
   */
  ifd(offset: number): Map<number, Entry> {
    const entries = new Map<number, Entry>();
    const start = this.header + offset;
    const count = this.u16(start);
    if (count === null || count > MAX_IFD_ENTRIES) return entries;
    for (let i = 0; i < count; i += 1) {
      const at = start + 2 + i * 12;
      const tag = this.u16(at);
      const type = this.u16(at + 2);
      const n = this.u32(at + 4);
      // A table cut off by the end of the block keeps the entries read so far.
      if (tag === null || type === null || n === null) break;
      // Values of up to four bytes sit in the entry itself; longer ones are reached through a
      // pointer. One SHORT takes 2 bytes and stays inline, while a 20-byte date string does not.
      // Other types get no size, and neither integer nor text reads them.
      const size = type === TYPE_SHORT ? 2 * n : type === TYPE_LONG ? 4 * n : type === TYPE_ASCII ? n : null;
      let valueAt = at + 8;
      if (size !== null && size > 4) {
        const pointer = this.u32(at + 8);
        if (pointer === null) continue;
        // The pointer is not checked here; integer and text test the range when they read the
        // value.
        valueAt = this.header + pointer;
      }
      entries.set(tag, { type, count: n, at: valueAt });
    }
    return entries;
  }

  integer(entry: Entry | undefined): number | null {
    if (!entry || entry.count < 1) return null;
    if (entry.type === TYPE_SHORT) return this.u16(entry.at);
    if (entry.type === TYPE_LONG) return this.u32(entry.at);
    return null;
  }

  /**
   * The count includes the closing NUL, so a 19-character date has count 20. Text ends at the
   * first NUL, and a blank or non-printable value gives null.
   */
  text(entry: Entry | undefined, max: number): string | null {
    if (!entry || entry.type !== TYPE_ASCII || entry.count < 1 || entry.count > max) return null;
    if (!this.fits(entry.at, entry.count)) return null;
    const raw = this.ascii(entry.at, entry.count);
    const nul = raw.indexOf('\0');
    const value = nul === -1 ? raw : raw.slice(0, nul);
    if (!/^[\x20-\x7e]*$/.test(value)) return null;
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }
}

function tiffOf(bytes: Uint8Array): TiffReader | null {
  if (!isJpeg(bytes)) return null;
  const limit = Math.min(bytes.length, SCAN_BYTES);
  // APP1 also carries other payloads such as XMP, so the segment must start with Exif and two zero
  // bytes.
  const app1 = segments(bytes, limit).find(
    (s) =>
      s.marker === MARKER_APP1 &&
      s.end - s.start >= 6 &&
      String.fromCharCode(...bytes.subarray(s.start, s.start + 4)) === 'Exif' &&
      bytes[s.start + 4] === 0 &&
      bytes[s.start + 5] === 0,
  );
  if (!app1) return null;
  const header = app1.start + 6;
  const end = Math.min(app1.end, limit);
  // Eight bytes hold the byte order, the number 42 and the offset of the first directory.
  if (end - header < 8) return null;
  const order = String.fromCharCode(bytes[header]!, bytes[header + 1]!);
  if (order !== 'II' && order !== 'MM') return null;
  const reader = new TiffReader(bytes, header, end, order === 'II');
  return reader.u16(header + 2) === 42 ? reader : null;
}

function ifd0Of(reader: TiffReader): Map<number, Entry> | null {
  const offset = reader.u32(reader.header + 4);
  return offset === null ? null : reader.ifd(offset);
}

function readExif(input: unknown): ExifRecord | null {
  try {
    const bytes = bytesOf(input);
    const reader = bytes && tiffOf(bytes);
    const ifd0 = reader && ifd0Of(reader);
    if (!reader || !ifd0) return null;
    const orientation = reader.integer(ifd0.get(TAG_ORIENTATION));
    const subOffset = reader.integer(ifd0.get(TAG_EXIF_IFD));
    // Without an Exif sub-directory the dates become null, but the orientation is still returned.
    const sub = subOffset === null ? new Map<number, Entry>() : reader.ifd(subOffset);
    const date = reader.text(sub.get(TAG_DATETIME_ORIGINAL), 32);
    const offset = reader.text(sub.get(TAG_OFFSET_TIME_ORIGINAL), 16);
    return {
      orientation: orientation !== null && orientation >= 1 && orientation <= 8 ? orientation : null,
      dateTimeOriginal: date !== null && DATE_RE.test(date) ? date : null,
      offsetTimeOriginal: offset !== null && OFFSET_RE.test(offset) ? offset : null,
    };
  } catch {
    return null;
  }
}

function capturedAtMs(exif: unknown): number | null {
  if (!exif || typeof exif !== 'object') return null;
  const { dateTimeOriginal, offsetTimeOriginal } = exif as Partial<ExifRecord>;
  if (typeof dateTimeOriginal !== 'string') return null;
  const m = DATE_RE.exec(dateTimeOriginal);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  // With a recorded offset the result is an exact instant; without one the wall time is read in
  // the time zone of the machine running this code.
  let ms: number;
  const o = typeof offsetTimeOriginal === 'string' ? OFFSET_RE.exec(offsetTimeOriginal) : null;
  if (o) {
    // The sign covers hours and minutes alike: -05:30 gives -330. Subtracting turns 10:00 at
    // +09:00 (540 minutes) into 01:00 UTC.
    const minutes = (o[1] === '-' ? -1 : 1) * (Number(o[2]) * 60 + Number(o[3]));
    if (Math.abs(minutes) > 14 * 60) return null;
    ms = Date.UTC(year, month - 1, day, hour, minute, second) - minutes * 60_000;
  } else {
    ms = new Date(year, month - 1, day, hour, minute, second).getTime();
  }
  return Number.isFinite(ms) && ms > TS_MIN && ms < TS_MAX ? ms : null;
}

/**
 * Looks for APP1 and APP13 segments, whatever they contain. Input that is not a JPEG gives false
 * as well.
 */
function hasMetadata(input: unknown): boolean {
  try {
    const bytes = bytesOf(input);
    if (!bytes || !isJpeg(bytes)) return false;
    return segments(bytes, bytes.length).some((s) => s.marker === MARKER_APP1 || s.marker === MARKER_APP13);
  } catch {
    return false;
  }
}

/** Whether the readable Exif block points to GPS data. */
function hasGps(input: unknown): boolean {
  try {
    const bytes = bytesOf(input);
    const reader = bytes && tiffOf(bytes);
    const ifd0 = reader && ifd0Of(reader);
    return !!ifd0 && ifd0.has(TAG_GPS_IFD);
  } catch {
    return false;
  }
}

export const ExifLite = Object.freeze({ SCAN_BYTES, readExif, capturedAtMs, hasMetadata, hasGps });
