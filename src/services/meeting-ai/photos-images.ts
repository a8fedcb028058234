// The picture work of the photo store, with sharp (libvips runs it on its own threads, off the main loop): check
// that the bytes really are one readable JPEG, and make the thumbnail, upright and without metadata. The callers
// run each decode in the read queue.
import type { Sharp } from 'sharp';

export const THUMB_SIDE = 320;
/** Far above a prepared photo (2560 px on its longest side), far below what would exhaust memory. */
export const MAX_INPUT_PIXELS = 40_000_000;

type SharpFactory = (
  input: Uint8Array,
  options: { limitInputPixels: number | false; failOn: 'error' },
) => Sharp;
let loading: Promise<SharpFactory> | null = null;

/** `limitInputPixels` false only to read a header: nothing is decoded then. */
function sharpOf(bytes: Uint8Array, limitInputPixels: number | false = MAX_INPUT_PIXELS): Promise<Sharp> {
  loading ??= import('sharp').then((module) => {
    // libvips keeps recent operations and their pixels for reuse; a photo is read once, so that cache only held
    // a burst's memory after it.
    module.default.cache(false);
    return module.default as unknown as SharpFactory;
  });
  return loading.then((make) => make(bytes, { limitInputPixels, failOn: 'error' }));
}

/** The pixels a picture's header says it holds (its frames' size, read without decoding); null when unreadable. */
export async function declaredPixels(bytes: Uint8Array): Promise<number | null> {
  try {
    const meta = await (await sharpOf(bytes, false)).metadata();
    return meta.width && meta.height ? meta.width * meta.height * (meta.pages ?? 1) : null;
  } catch {
    return null;
  }
}

export function startsAsJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export interface JpegFacts {
  width: number;
  height: number;
  /** The decoder found Exif, XMP or IPTC somewhere in the file, however many segments it has. */
  metadata: boolean;
}

/** What the decoder says of the bytes when they decode as one JPEG, else null. */
export async function inspectJpeg(bytes: Uint8Array): Promise<JpegFacts | null> {
  try {
    const image = await sharpOf(bytes);
    const meta = await image.metadata();
    if (meta.format !== 'jpeg' || !meta.width || !meta.height) return null;
    // Decoding the whole picture finds a truncated or corrupt scan that the header alone does not show.
    await image.stats();
    return {
      width: meta.width,
      height: meta.height,
      metadata: Boolean(meta.exif ?? meta.xmp ?? meta.iptc),
    };
  } catch {
    return null;
  }
}

export async function thumbnailOf(bytes: Uint8Array): Promise<Uint8Array> {
  const image = await sharpOf(bytes);
  const thumb = await image
    .rotate()
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 75 })
    .toBuffer();
  return new Uint8Array(thumb.buffer, thumb.byteOffset, thumb.length);
}
