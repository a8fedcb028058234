// The text of each page of a PDF, read in a worker thread so the main loop never parses a file from outside; the
// thread is ended at the time limit and on any failure of its own.
import type { PdfTextInput, PdfTextMessage } from '../../worker/pdf-text.js';
import { startWorker } from '../../worker/start-worker.js';

export type PdfFailure = 'encrypted' | 'too_many_pages' | 'unreadable' | 'timeout';

export type PdfText = { ok: true; pages: string[] } | { ok: false; code: PdfFailure };

export interface PdfTextOptions {
  maxPages: number;
  timeoutMs: number;
  /** Whole percent of the pages read, each time it grows. */
  onProgress?: (percent: number) => void;
}

export function readPdfText(bytes: Uint8Array, options: PdfTextOptions): Promise<PdfText> {
  return new Promise((resolve) => {
    const copy = new Uint8Array(bytes);
    const input: PdfTextInput = { bytes: copy, maxPages: options.maxPages };
    const worker = startWorker('pdf-text', input, [copy.buffer]);
    const pages: string[] = [];
    let count = 0;
    let lastPercent = -1;
    let settled = false;
    const finish = (result: PdfText) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, code: 'timeout' }), options.timeoutMs);
    worker.on('message', (message: PdfTextMessage) => {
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
    worker.on('error', () => finish({ ok: false, code: 'unreadable' }));
    worker.on('exit', () => finish({ ok: false, code: 'unreadable' }));
  });
}
