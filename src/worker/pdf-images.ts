// Worker thread: the largest picture drawn on each asked page of a PDF, as raw pixels, so the text of a scanned page
// can be read. Same guards as the text worker: eval off, no font faces, nothing rendered.
import { parentPort, workerData } from 'node:worker_threads';
import { PDF_DECODED_BOUNDS, expandsPastBounds } from './pdf-bounds.js';

export interface PdfImagesInput {
  bytes: Uint8Array;
  pages: number[];
  /** A picture larger than this is not handed over (a page scanned at a sane resolution is far below). */
  maxPixels: number;
}

/** `channels` 1 (grey), 3 (RGB) or 4 (RGBA), 8 bits each. */
export type PdfImagesMessage =
  | { t: 'image'; page: number; width: number; height: number; channels: 1 | 3 | 4; data: Uint8Array }
  | { t: 'done' }
  | { t: 'failed' };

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

function post(message: PdfImagesMessage, transfer: ArrayBuffer[] = []): void {
  parentPort!.postMessage(message, transfer);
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
  return new Promise((resolve) => {
    try {
      objs.get(id, (value) => resolve((value as DecodedImage | null) ?? null));
    } catch {
      resolve(null);
    }
  });
}

async function run(input: PdfImagesInput): Promise<void> {
  // Only a file whose text was read comes here; the bound stays for whatever else may call it.
  if (expandsPastBounds(input.bytes, PDF_DECODED_BOUNDS)) return post({ t: 'failed' });
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({
    data: input.bytes,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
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
      if (best?.data) {
        const raw = new Uint8Array(best.data.buffer, best.data.byteOffset, best.data.byteLength);
        const [channels, data] =
          best.kind === GRAYSCALE_1BPP
            ? [1 as const, unpackGrey(best, raw)]
            : best.kind === RGB_24BPP
              ? [3 as const, raw.slice()]
              : best.kind === RGBA_32BPP
                ? [4 as const, raw.slice()]
                : [null, null];
        if (channels && data)
          post({ t: 'image', page: number, width: best.width, height: best.height, channels, data }, [
            data.buffer as ArrayBuffer,
          ]);
      }
      page.cleanup();
    }
    post({ t: 'done' });
  } finally {
    await document.destroy();
  }
}

run(workerData as PdfImagesInput).catch(() => post({ t: 'failed' }));
