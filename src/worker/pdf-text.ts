// Child process: the text of each page of a PDF, with pdfjs-dist. Script in the file is never evaluated (eval off,
// no scripting, no font faces), character maps and standard fonts come from the package's own folders. What the
// file's streams expand to is measured first and bounded.
import './memory-guard.js';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expandsPastBounds, type DecodedBounds } from './pdf-bounds.js';

export interface PdfTextInput {
  bytes: Uint8Array;
  maxPages: number;
  bounds: DecodedBounds;
}

export type PdfTextMessage =
  | { t: 'pages'; count: number }
  | { t: 'page'; page: number; text: string }
  | { t: 'done' }
  | { t: 'failed'; code: 'encrypted' | 'too_many_pages' | 'unreadable' | 'expands_too_far' };

interface TextItem {
  str?: string;
  hasEOL?: boolean;
}

const packageDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

function post(message: PdfTextMessage): void {
  process.send?.(message);
}

async function run(input: PdfTextInput): Promise<void> {
  if (expandsPastBounds(input.bytes, input.bounds)) return post({ t: 'failed', code: 'expands_too_far' });
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // A Buffer arrives as one, and pdf.js takes a plain view only.
  const data = new Uint8Array(input.bytes.buffer, input.bytes.byteOffset, input.bytes.byteLength);
  const task = pdfjs.getDocument({
    data,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    cMapUrl: path.join(packageDir, 'cmaps', path.sep),
    cMapPacked: true,
    standardFontDataUrl: path.join(packageDir, 'standard_fonts', path.sep),
    verbosity: 0,
  });
  let document;
  try {
    document = await task.promise;
  } catch (error) {
    post({
      t: 'failed',
      code: (error as { name?: string }).name === 'PasswordException' ? 'encrypted' : 'unreadable',
    });
    return;
  }
  try {
    if (document.numPages > input.maxPages) return post({ t: 'failed', code: 'too_many_pages' });
    post({ t: 'pages', count: document.numPages });
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const text = (content.items as TextItem[])
        .map((item) => `${item.str ?? ''}${item.hasEOL ? '\n' : ''}`)
        .join('');
      page.cleanup();
      post({ t: 'page', page: number, text });
    }
    post({ t: 'done' });
  } finally {
    await document.destroy();
  }
}

process.once('message', (input: PdfTextInput) => {
  run(input).catch(() => post({ t: 'failed', code: 'unreadable' }));
});
