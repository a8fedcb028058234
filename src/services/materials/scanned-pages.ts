// The text of scanned pages: the page's picture comes out of the PDF in a worker thread, is made a JPEG with sharp,
// and goes to the same reader as a class photo (the vision model, else the local OCR program).
import type { PhotoReaders } from '../meeting-ai/photos-reader.js';
import type { ReadQueue } from '../meeting-ai/read-queue.js';
import type { PdfImagesInput, PdfImagesMessage } from '../../worker/pdf-images.js';
import { startWorker } from '../../worker/start-worker.js';
import type { PageReader } from './materials-service.js';

const MAX_PIXELS = 40_000_000;
/** For every page asked, the pictures are out of the file by then. */
const EXTRACT_TIMEOUT_MS = 2 * 60_000;
/** The longest side a reader gets: as a class photo is prepared. */
const READ_SIDE = 2560;

type Picture = Extract<PdfImagesMessage, { t: 'image' }>;

function pagePictures(pdf: Uint8Array, pages: readonly number[]): Promise<Picture[]> {
  return new Promise((resolve) => {
    const copy = new Uint8Array(pdf);
    const input: PdfImagesInput = { bytes: copy, pages: [...pages], maxPixels: MAX_PIXELS };
    const worker = startWorker('pdf-images', input, [copy.buffer]);
    const found: Picture[] = [];
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(found);
    };
    const timer = setTimeout(finish, EXTRACT_TIMEOUT_MS);
    worker.on('message', (message: PdfImagesMessage) => {
      if (message.t === 'image') found.push(message);
      else finish();
    });
    worker.on('error', finish);
    worker.on('exit', finish);
  });
}

export function scannedPageReader(readers: PhotoReaders, queue: ReadQueue): PageReader {
  return async (pdf, pages, lectureLanguage, signal) => {
    if (!readers()) return null;
    const texts = new Map<number, string>();
    const { default: sharp } = await import('sharp');
    for (const picture of await pagePictures(pdf, pages)) {
      const reader = readers();
      if (!reader || signal?.aborted) break;
      const jpeg = await sharp(picture.data, {
        raw: { width: picture.width, height: picture.height, channels: picture.channels },
      })
        .resize(READ_SIDE, READ_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 92 })
        .toBuffer();
      const text = await queue.run(
        (running) => reader.read(new Uint8Array(jpeg), lectureLanguage, running),
        signal,
      );
      if (text) texts.set(picture.page, text);
    }
    return texts;
  };
}
