// The text of each page of a PDF, read in a child process so the main process never parses a file from outside and
// never keeps what the file expanded to; the child is ended at the time limit, past its memory limit and on any
// failure of its own.
import { PDF_DECODED_BOUNDS, type DecodedBounds } from '../../worker/pdf-bounds.js';
import type { PdfTextInput, PdfTextMessage } from '../../worker/pdf-text.js';
import { startChild } from '../../worker/start-child.js';

export type PdfFailure = 'encrypted' | 'too_many_pages' | 'unreadable' | 'timeout' | 'expands_too_far';

/** The reader's own memory: the bounded streams, pdf.js's working set, and room for both. */
const CHILD_LIMITS = { maxRssBytes: 768 * 2 ** 20, heapMb: 512 };

export type PdfText = { ok: true; pages: string[] } | { ok: false; code: PdfFailure };

export interface PdfTextOptions {
  maxPages: number;
  timeoutMs: number;
  /** Whole percent of the pages read, each time it grows. */
  onProgress?: (percent: number) => void;
  /** What the file's streams may expand to; the product's bounds unless a test gives smaller ones. */
  bounds?: DecodedBounds;
}

export function readPdfText(bytes: Uint8Array, options: PdfTextOptions): Promise<PdfText> {
  return new Promise((resolve) => {
    const input: PdfTextInput = {
      bytes,
      maxPages: options.maxPages,
      bounds: options.bounds ?? PDF_DECODED_BOUNDS,
    };
    const reader = startChild('pdf-text', CHILD_LIMITS);
    const child = reader.child;
    const pages: string[] = [];
    let count = 0;
    let lastPercent = -1;
    let settled = false;
    const finish = (result: PdfText) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reader.stop();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, code: 'timeout' }), options.timeoutMs);
    child.on('message', (message: PdfTextMessage) => {
      switch (message.t) {
        case 'pages':
          count = message.count;
          return;
        case 'page': {
          pages[message.page - 1] = message.text;
          const percent = count > 0 ? Math.floor((message.page / count) * 100) : 100;
          if (percent > lastPercent) {
            lastPercent = percent;
            options.onProgress?.(percent);
          }
          return;
        }
        case 'done':
          return finish({ ok: true, pages });
        case 'failed':
          return finish({ ok: false, code: message.code });
      }
    });
    child.on('error', () => finish({ ok: false, code: 'unreadable' }));
    // 'close' comes once the child's error output is read too, which tells whether it ended for its memory.
    child.on('close', () =>
      finish({ ok: false, code: reader.overLimit() ? 'expands_too_far' : 'unreadable' }),
    );
    child.send(input);
  });
}
