// The size a picture declares in its header, read without decoding a pixel: a JPEG's frame header, a HEIF file's
// image extents. A decoder is given only pictures whose declared size is within its limit.

export interface DeclaredSize {
  width: number;
  height: number;
}

/** Segments walked before a JPEG without a frame header is taken as unreadable. */
const MAX_JPEG_SEGMENTS = 256;

function isFrameMarker(marker: number): boolean {
  // Start of frame, every coding; C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning) are not.
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** A JPEG's frame size from its first frame header; null when the bytes are no JPEG or have none before the scan. */
export function jpegSize(bytes: Uint8Array): DeclaredSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  for (let segment = 0; segment < MAX_JPEG_SEGMENTS && at + 4 <= bytes.length; segment += 1) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (isFrameMarker(marker)) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return { width, height };
    }
    if (marker === 0xda || marker === 0xd9 || length < 2) return null;
    at += 2 + length;
  }
  return null;
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

interface Box {
  type: string;
  /** Where the box's content starts and where the box ends. */
  start: number;
  end: number;
}

/** The boxes between `from` and `to`; a box that claims more than is there ends the walk. */
function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const data = view(bytes);
  const found: Box[] = [];
  for (let at = from; at + 8 <= to;) {
    let size = data.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(data.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) break;
    found.push({
      type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)),
      start: at + header,
      end: at + size,
    });
    at += size;
  }
  return found;
}

/**
 * The largest image extent a HEIF file declares (`ispe` in `meta` › `iprp` › `ipco`): every image item has one, a
 * grid's is the whole picture's. Null when the file declares none.
 */
export function heifSize(bytes: Uint8Array): DeclaredSize | null {
  const meta = boxes(bytes, 0, bytes.length).find((box) => box.type === 'meta');
  // `meta` is a full box: four bytes of version and flags before its children.
  const iprp = meta && boxes(bytes, meta.start + 4, meta.end).find((box) => box.type === 'iprp');
  const ipco = iprp && boxes(bytes, iprp.start, iprp.end).find((box) => box.type === 'ipco');
  if (!ipco) return null;
  let largest: DeclaredSize | null = null;
  for (const box of boxes(bytes, ipco.start, ipco.end)) {
    if (box.type !== 'ispe' || box.start + 12 > box.end) continue;
    const size = {
      width: view(bytes).getUint32(box.start + 4),
      height: view(bytes).getUint32(box.start + 8),
    };
    if (!largest || size.width * size.height > largest.width * largest.height) largest = size;
  }
  return largest;
}
