// What a PDF expands to, measured before any page is read: each stream is decoded through its whole filter chain
// with a cap (decrypted first when the file opens without a password), so a small file whose streams expand to
// gigabytes is refused by its size instead of taking the memory of whoever reads it. Pictures are measured by the
// pixels they declare (the image dictionary, and a JPEG's own frame header) and never decoded here.
import { emptyPasswordDecryptor, type StreamDecryptor } from './pdf-decrypt.js';
import { FILTERS, PICTURE_FILTERS, PastCap } from './pdf-filters.js';
import { PdfReader, bytesOf, dictOf, listOf, nameOf, refOf, type PdfValue } from './pdf-syntax.js';
import { jpegSize } from './picture-headers.js';

export interface DecodedBounds {
  /** Bytes one stream may expand to. */
  perStream: number;
  /** Bytes all streams of the document may expand to together. */
  perDocument: number;
}

export const PDF_DECODED_BOUNDS: DecodedBounds = { perStream: 64 * 2 ** 20, perDocument: 256 * 2 ** 20 };

export interface StreamsMeasure {
  pastBounds: boolean;
  /** The most pixels one picture of the file declares; 0 without pictures. */
  largestPicture: number;
}

const STREAM = Buffer.from('stream');
const END_STREAM = Buffer.from('endstream');
const OBJ = Buffer.from('obj');

/** True when a stream, or the streams together, expand past their bound. */
export function expandsPastBounds(bytes: Uint8Array, bounds: DecodedBounds): boolean {
  return measureStreams(bytes, bounds).pastBounds;
}

export function measureStreams(bytes: Uint8Array, bounds: DecodedBounds): StreamsMeasure {
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const objects = new ObjectIndex(file);
  const decryptor = decryptorOf(file, objects);
  let total = 0;
  let largestPicture = 0;
  for (let at = file.indexOf(STREAM); at >= 0; at = file.indexOf(STREAM, at + 1)) {
    // "endstream" contains the keyword too and is not a start.
    if (at >= 3 && file.subarray(at - 3, at).toString('latin1') === 'end') continue;
    // The data starts on the next line, whatever ends this one (a reader takes a lone CR, or blanks before it).
    const lineEnd = nextLineEnd(file, at + STREAM.length);
    if (lineEnd < 0) break;
    const start = lineEnd + (file[lineEnd] === 0x0d && file[lineEnd + 1] === 0x0a ? 2 : 1);
    const header = objectBefore(file, at);
    const end = streamEnd(file, start, header?.dict, objects);
    if (end < 0) break;
    const cap = Math.min(bounds.perStream, bounds.perDocument - total);
    const measured = measureStream(file.subarray(start, end), header, decryptor, objects, cap);
    if (measured === null) return { pastBounds: true, largestPicture };
    total += measured.bytes;
    largestPicture = Math.max(largestPicture, measured.pixels);
    // Past the data only when the dictionary was read: a keyword inside another object's string is not a stream,
    // and must not hide the one that follows it.
    if (header) at = end;
  }
  return { pastBounds: false, largestPicture };
}

function nextLineEnd(file: Buffer, from: number): number {
  const lf = file.indexOf(0x0a, from);
  const cr = file.indexOf(0x0d, from);
  return lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
}

interface ObjectHeader {
  number: number;
  generation: number;
  dict: Map<string, PdfValue>;
}

/** Where each object starts, found once on the first reference that needs it. */
class ObjectIndex {
  private offsets: Map<string, number> | null = null;

  constructor(private readonly file: Buffer) {}

  offset(ref: { ref: number; gen: number }): number | null {
    if (!this.offsets) {
      this.offsets = new Map();
      const text = this.file.toString('latin1');
      for (const match of text.matchAll(/(\d+)\s+(\d+)\s+obj\b/g))
        this.offsets.set(`${match[1]} ${match[2]}`, match.index + match[0].length);
    }
    return this.offsets.get(`${ref.ref} ${ref.gen}`) ?? null;
  }

  /** The value a reference names (one level: a reference to a reference is not followed). */
  resolve(value: PdfValue | undefined): PdfValue | undefined {
    const ref = refOf(value);
    if (!ref) return value;
    const at = this.offset(ref);
    return at === null ? undefined : new PdfReader(this.file, at).value();
  }
}

/** "obj" keywords looked at before a stream: the dictionary itself may hold the letters (a name, a string). */
const MAX_HEADER_TRIES = 64;

/** The object whose dictionary ends right at the stream keyword; null when none does. */
function objectBefore(file: Buffer, streamAt: number): ObjectHeader | null {
  let obj = streamAt;
  for (let tries = 0; tries < MAX_HEADER_TRIES && obj > 0; tries += 1) {
    obj = file.lastIndexOf(OBJ, obj - 1);
    if (obj < 0) return null;
    const match = /(\d+)\s+(\d+)\s+$/.exec(file.toString('latin1', Math.max(0, obj - 24), obj));
    if (!match) continue;
    const reader = new PdfReader(file, obj + OBJ.length);
    const dict = dictOf(reader.value());
    reader.skipWhite();
    if (dict && reader.at === streamAt)
      return { number: Number(match[1]), generation: Number(match[2]), dict };
  }
  return null;
}

/** Where the stream's data ends: by its length when "endstream" follows it there, else before the next "endstream". */
function streamEnd(
  file: Buffer,
  start: number,
  dict: Map<string, PdfValue> | null | undefined,
  objects: ObjectIndex,
): number {
  const length = dict ? objects.resolve(dict.get('Length')) : undefined;
  if (
    typeof length === 'number' &&
    Number.isInteger(length) &&
    length >= 0 &&
    start + length <= file.length
  ) {
    const after = new PdfReader(file, start + length);
    after.skipWhite();
    if (file.subarray(after.at, after.at + END_STREAM.length).equals(END_STREAM)) return start + length;
  }
  let end = file.indexOf(END_STREAM, start);
  if (end < 0) return -1;
  // The line end before the keyword is not data.
  if (file[end - 1] === 0x0a) end -= 1;
  if (file[end - 1] === 0x0d) end -= 1;
  return Math.max(start, end);
}

/** Bytes the stream expands to and pixels its picture declares; null once past the cap. */
function measureStream(
  raw: Buffer,
  header: ObjectHeader | null,
  decryptor: StreamDecryptor | null,
  objects: ObjectIndex,
  cap: number,
): { bytes: number; pixels: number } | null {
  const dict = header?.dict ?? null;
  const filters = dict ? listOf(objects.resolve(dict.get('Filter'))).map((f) => nameOf(f)) : ['FlateDecode'];
  const parms = dict ? listOf(objects.resolve(dict.get('DecodeParms') ?? dict.get('DP'))) : [];
  let data = raw;
  if (decryptor && header && encryptedStream(dict, filters, parms))
    data = decryptor.decrypt(raw, header.number, header.generation);
  const declared = dict && nameOf(dict.get('Subtype')) === 'Image' ? declaredPixels(dict, objects) : 0;
  try {
    for (const [i, name] of filters.entries()) {
      if (name === 'Crypt') continue;
      if (name && PICTURE_FILTERS.has(name)) {
        const frame = name === 'DCTDecode' || name === 'DCT' ? jpegSize(data) : null;
        return { bytes: 0, pixels: Math.max(declared, frame ? frame.width * frame.height : 0) };
      }
      const filter = name ? FILTERS.get(name) : undefined;
      // A filter no reader knows: the reader stops there, with what it has.
      if (!filter) break;
      const earlyChange = dictOf(objects.resolve(parms[i]))?.get('EarlyChange');
      data = filter(data, cap, { earlyChange: earlyChange === 0 ? 0 : 1 });
    }
  } catch (error) {
    if (error instanceof PastCap) return null;
    throw error;
  }
  return data.length > cap ? null : { bytes: data.length, pixels: declared };
}

function declaredPixels(dict: Map<string, PdfValue>, objects: ObjectIndex): number {
  const width = objects.resolve(dict.get('Width') ?? dict.get('W'));
  const height = objects.resolve(dict.get('Height') ?? dict.get('H'));
  return typeof width === 'number' && typeof height === 'number' ? Math.abs(width * height) : 0;
}

/** Every stream is encrypted but the cross-reference stream, and those whose own crypt filter is the identity. */
function encryptedStream(
  dict: Map<string, PdfValue> | null,
  filters: (string | null)[],
  parms: PdfValue[],
): boolean {
  if (dict && nameOf(dict.get('Type')) === 'XRef') return false;
  const crypt = filters.indexOf('Crypt');
  if (crypt < 0) return true;
  return (nameOf(dictOf(parms[crypt])?.get('Name')) ?? 'Identity') !== 'Identity';
}

/** The last key of that name in the file, as a whole word ("/Encrypt" is not the start of "/EncryptMetadata"). */
function lastKey(file: Buffer, key: string): PdfReader | null {
  const needle = Buffer.from(`/${key}`, 'latin1');
  for (let at = file.lastIndexOf(needle); at >= 0; at = at > 0 ? file.lastIndexOf(needle, at - 1) : -1) {
    const next = file[at + needle.length];
    if (next !== undefined && /[A-Za-z0-9]/.test(String.fromCharCode(next))) continue;
    return new PdfReader(file, at + needle.length);
  }
  return null;
}

function decryptorOf(file: Buffer, objects: ObjectIndex): StreamDecryptor | null {
  const at = lastKey(file, 'Encrypt');
  if (!at) return null;
  const encrypt = dictOf(objects.resolve(at.value()));
  if (!encrypt) return null;
  const ids = listOf(objects.resolve(lastKey(file, 'ID')?.value()));
  return emptyPasswordDecryptor(encrypt, bytesOf(ids[0]) ?? Buffer.alloc(0));
}
