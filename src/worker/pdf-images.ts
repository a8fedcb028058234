// Child process: the largest picture drawn on each asked page of a PDF, as a JPEG of a reader's size, so the text of
// a scanned page can be read and the pixels never leave this process. Same guards as the text reader: eval off, no font faces, nothing rendered, the streams measured
// first; and every picture's declared pixels (its dictionary, a JPEG's frame header) checked before any is decoded.
import './memory-guard.js';
import { measureStreams, type DecodedBounds } from './pdf-bounds.js';

export interface PdfImagesInput {
  bytes: Uint8Array;
  pages: number[];
  /** A file with a picture larger than this is refused (a page scanned at a sane resolution is far below). */
  maxPixels: number;
  bounds: DecodedBounds;
  /** The longest side of the JPEG handed over. */
  readSide: number;
}

export type PdfImagesMessage =
  | { t: 'image'; page: number; jpeg: Uint8Array }
  | { t: 'done' }
  | { t: 'failed'; code: 'too_large' | 'expands_too_far' | 'unreadable' };

interface DecodedImage {
  width: number;
  height: number;
  kind: number;
  data?: Uint8Array | Uint8ClampedArray;
}

// pdf.js image kinds: 1 bit grey, 24 bit RGB, 32 bit RGBA.
const GRAYSCALE_1BPP = 1;
const RGB_24BPP = 2;
const RGBA_32BPP = 3;

function post(message: PdfImagesMessage): void {
  process.send?.(message);
}

/** One byte per pixel from pdf.js's packed rows of 1-bit grey. */
function unpackGrey(image: DecodedImage, data: Uint8Array): Uint8Array {
  const rowBytes = Math.ceil(image.width / 8);
  const out = new Uint8Array(image.width * image.height);
  for (let y = 0; y < image.height; y += 1)
    for (let x = 0; x < image.width; x += 1)
      out[y * image.width + x] = (data[y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1 ? 255 : 0;
  return out;
}

function objectOf(
  objs: { get(id: string, callback: (value: unknown) => void): void },
  id: string,
): Promise<DecodedImage | null> {
  return new Promise((resolve, reject) => {
    try {
      objs.get(id, (value) => resolve((value as DecodedImage | null) ?? null));
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** `channels` 1 (grey), 3 (RGB) or 4 (RGBA), 8 bits each. */
function pixelsOf(image: DecodedImage): [1 | 3 | 4, Uint8Array] | null {
  if (!image.data) return null;
  const raw = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  if (image.kind === GRAYSCALE_1BPP) return [1, unpackGrey(image, raw)];
  if (image.kind === RGB_24BPP) return [3, raw.slice()];
  if (image.kind === RGBA_32BPP) return [4, raw.slice()];
  return null;
}

async function run(input: PdfImagesInput): Promise<void> {
  const measured = measureStreams(input.bytes, input.bounds);
  if (measured.pastBounds) return post({ t: 'failed', code: 'expands_too_far' });
  if (measured.largestPicture > input.maxPixels) return post({ t: 'failed', code: 'too_large' });
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const { default: sharp } = await import('sharp');
  // A page's pixels are encoded once; libvips's cache would only keep them.
  sharp.cache(false);
  const document = await pdfjs.getDocument({
    data: new Uint8Array(input.bytes.buffer, input.bytes.byteOffset, input.bytes.byteLength),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
    // The reader's own check: a picture past it is never decoded, whatever its header said.
    maxImageSize: input.maxPixels,
    verbosity: 0,
  }).promise;
  try {
    for (const number of input.pages) {
      if (number < 1 || number > document.numPages) continue;
      const page = await document.getPage(number);
      const operators = await page.getOperatorList();
      let best: DecodedImage | null = null;
      for (let i = 0; i < operators.fnArray.length; i += 1) {
        if (operators.fnArray[i] !== pdfjs.OPS.paintImageXObject) continue;
        const id = (operators.argsArray[i] as unknown[])[0] as string;
        const objs = id.startsWith('g_') ? page.commonObjs : page.objs;
        const image = await objectOf(objs, id);
        if (!image?.data || image.width * image.height > input.maxPixels) continue;
        if (!best || image.width * image.height > best.width * best.height) best = image;
      }
      const pixels = best && pixelsOf(best);
      if (best && pixels) {
        const [channels, data] = pixels;
        const jpeg = await sharp(data, { raw: { width: best.width, height: best.height, channels } })
          .resize(input.readSide, input.readSide, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 92 })
          .toBuffer();
        post({ t: 'image', page: number, jpeg: new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length) });
      }
      page.cleanup();
    }
    post({ t: 'done' });
  } finally {
    await document.destroy();
  }
}

process.once('message', (input: PdfImagesInput) => {
  run(input).catch(() => post({ t: 'failed', code: 'unreadable' }));
});
