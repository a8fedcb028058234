// The text of scanned pages: the pages' pictures come out of the PDF in a child process with the text reader's
// bounds (streams measured, pictures' pixels checked from their headers, memory limited), each made a JPEG there, and
// go to the same reader as a class photo (the vision model, else the local OCR program). Taking the pictures out is
// a decode like any other and waits its turn in the read queue.
import { MATERIAL_ERRORS as M, MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import { MeetingAiFailure } from '../meeting-ai/envelope.js';
import type { PhotoReaders } from '../meeting-ai/photos-reader.js';
import type { ReadQueue } from '../meeting-ai/read-queue.js';
import { PDF_DECODED_BOUNDS, type DecodedBounds } from '../../worker/pdf-bounds.js';
import type { PdfImagesInput, PdfImagesMessage } from '../../worker/pdf-images.js';
import { startChild } from '../../worker/start-child.js';
import type { PageReader } from './materials-service.js';

/** Far above a page scanned at 600 dpi in colour (35 Mpx for A4), far below what would exhaust the reader. */
export const SCAN_MAX_PIXELS = 40_000_000;
/** For every page asked, the pictures are out of the file by then. */
const EXTRACT_TIMEOUT_MS = 2 * 60_000;
/** The longest side a reader gets: as a class photo is prepared. */
const READ_SIDE = 2560;
/** The bounded streams, one decoded picture of at most the pixel limit (4 bytes each), and pdf.js beside them. */
const CHILD_LIMITS = { maxRssBytes: 1024 * 2 ** 20, heapMb: 512 };

type Picture = Extract<PdfImagesMessage, { t: 'image' }>;

export interface ScanOptions {
  /** The product's bounds unless a test gives smaller ones. */
  bounds?: DecodedBounds;
  maxPixels?: number;
}

/** The pages' pictures as JPEGs; a file past its bounds is refused as one that expands too far. */
function pagePictures(pdf: Uint8Array, pages: readonly number[], options: ScanOptions): Promise<Picture[]> {
  return new Promise((resolve, reject) => {
    const input: PdfImagesInput = {
      bytes: pdf,
      pages: [...pages],
      maxPixels: options.maxPixels ?? SCAN_MAX_PIXELS,
      bounds: options.bounds ?? PDF_DECODED_BOUNDS,
      readSide: READ_SIDE,
    };
    const reader = startChild('pdf-images', CHILD_LIMITS);
    const found: Picture[] = [];
    let settled = false;
    const finish = (failure: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reader.stop();
      if (failure) reject(new MeetingAiFailure(failure, failure === E.timeout));
      else resolve(found);
    };
    const timer = setTimeout(() => finish(E.timeout), EXTRACT_TIMEOUT_MS);
    reader.child.on('message', (message: PdfImagesMessage) => {
      if (message.t === 'image') found.push(message);
      else if (message.t === 'done') finish(null);
      // A picture past the pixel limit is the file expanding past what is read of one document.
      else finish(message.code === 'unreadable' ? null : M.expandsTooFar);
    });
    reader.child.on('error', () => finish(null));
    // 'close' comes once the child's error output is read too, which tells whether it ended for its memory.
    reader.child.on('close', () => finish(reader.overLimit() ? M.expandsTooFar : null));
    reader.child.send(input);
  });
}

export function scannedPageReader(
  readers: PhotoReaders,
  queue: ReadQueue,
  options: ScanOptions = {},
): PageReader {
  return async (pdf, pages, lectureLanguage, signal) => {
    if (!readers()) return null;
    const texts = new Map<number, string>();
    const pictures = await queue.run(() => pagePictures(pdf, pages, options), signal);
    for (const picture of pictures) {
      const reader = readers();
      if (!reader || signal?.aborted) break;
      const text = await queue.run((running) => reader.read(picture.jpeg, lectureLanguage, running), signal);
      if (text) texts.set(picture.page, text);
    }
    return texts;
  };
}
