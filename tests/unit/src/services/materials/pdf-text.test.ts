import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPdfText, type PdfText } from '../../../../../src/services/materials/pdf-text.js';
import { chainedPdf, type ChainStep, type Encryption, type StreamShape } from './support/pdf-chains.js';
import { deflatedPdf, hostileFontPdf, passwordPdf, textPdf } from './support/pdf-files.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-pdf-'));
const marker = path.join(dir, 'ran');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const read = (bytes: Uint8Array, maxPages = 500) => readPdfText(bytes, { maxPages, timeoutMs: 20_000 });

describe('reading the text of a PDF in a child process', () => {
  const cases: { name: string; bytes: () => Uint8Array; maxPages?: number; want: PdfText }[] = [
    {
      name: 'Chinese pages through the character maps',
      bytes: () => textPdf([['线性代数的特征值', '特征向量'], ['第二页']], { cjk: true }),
      want: { ok: true, pages: ['线性代数的特征值\n特征向量', '第二页'] },
    },
    {
      name: 'Latin text with brackets',
      bytes: () => textPdf([['Eigenwerte (Kapitel 3)']]),
      want: { ok: true, pages: ['Eigenwerte (Kapitel 3)'] },
    },
    { name: 'a password-protected file', bytes: passwordPdf, want: { ok: false, code: 'encrypted' } },
    {
      name: 'more pages than allowed',
      bytes: () => textPdf([['a'], ['b'], ['c']]),
      maxPages: 2,
      want: { ok: false, code: 'too_many_pages' },
    },
    {
      name: 'bytes that are no PDF',
      bytes: () => new TextEncoder().encode('%PDF-1.7 nothing else'),
      want: { ok: false, code: 'unreadable' },
    },
    // Its font matrix would write the marker file if the font were ever compiled into code.
    {
      name: 'a font that carries script',
      bytes: () => hostileFontPdf(marker),
      want: { ok: true, pages: ['Harmless words'] },
    },
  ];
  it.each(cases)('$name', async ({ bytes, maxPages, want }) => {
    expect(await read(bytes(), maxPages)).toEqual(want);
    expect(existsSync(marker)).toBe(false);
  });

  it('tells the progress in whole percent, rising', async () => {
    const seen: number[] = [];
    const pages = Array.from({ length: 8 }, (_, i) => [`page ${i + 1}`]);
    await readPdfText(textPdf(pages), { maxPages: 500, timeoutMs: 20_000, onProgress: (p) => seen.push(p) });
    expect(seen).toEqual([12, 25, 37, 50, 62, 75, 87, 100]);
  });

  const MB = 2 ** 20;
  const bounds = { perStream: 2 * MB, perDocument: 5 * MB };
  it.each([
    {
      name: 'a stream within its bound',
      inflated: MB,
      streams: 1,
      want: { ok: true, pages: ['Eigenwerte'] },
    },
    {
      name: 'a stream past its bound',
      inflated: 3 * MB,
      streams: 1,
      want: { ok: false, code: 'expands_too_far' },
    },
    {
      name: 'streams within their bound, past the document’s together',
      inflated: 1.5 * MB,
      streams: 4,
      want: { ok: false, code: 'expands_too_far' },
    },
  ])('measures what the streams expand to: $name', async ({ inflated, streams, want }) => {
    const pdf = await deflatedPdf('Eigenwerte', inflated, streams);
    expect(pdf.length).toBeLessThan(MB / 8);
    const read = await readPdfText(pdf, { maxPages: 500, timeoutMs: 20_000, bounds });
    expect(read.ok ? { ok: true, pages: read.pages.map((page) => page.trim()).slice(0, 1) } : read).toEqual(
      want,
    );
  });

  const chains: { name: string; chain: ChainStep[]; encryption?: Encryption }[] = [
    { name: 'Flate in ASCII85', chain: [{ filter: 'ASCII85Decode' }, { filter: 'FlateDecode' }] },
    { name: 'Flate in hex', chain: [{ filter: 'ASCIIHexDecode' }, { filter: 'FlateDecode' }] },
    { name: 'LZW', chain: [{ filter: 'LZWDecode' }] },
    { name: 'LZW in ASCII85', chain: [{ filter: 'ASCII85Decode' }, { filter: 'LZWDecode' }] },
    { name: 'run lengths', chain: [{ filter: 'RunLengthDecode' }] },
    { name: 'Flate with a row predictor', chain: [{ filter: 'FlateDecode', predictorColumns: 64 }] },
    {
      name: 'Flate in hex in ASCII85',
      chain: [{ filter: 'ASCII85Decode' }, { filter: 'ASCIIHexDecode' }, { filter: 'FlateDecode' }],
    },
    { name: 'Flate under RC4 of 40 bits', chain: [{ filter: 'FlateDecode' }], encryption: 'rc4-40' },
    { name: 'Flate under RC4 of 128 bits', chain: [{ filter: 'FlateDecode' }], encryption: 'rc4-128' },
    { name: 'Flate under AES-128', chain: [{ filter: 'FlateDecode' }], encryption: 'aes-128' },
    {
      name: 'LZW in ASCII85 under AES-256',
      chain: [{ filter: 'ASCII85Decode' }, { filter: 'LZWDecode' }],
      encryption: 'aes-256',
    },
  ];
  it.each(chains)('measures a stream through its whole chain: $name', async ({ chain, encryption }) => {
    const within = await readPdfText(chainedPdf('Eigenwerte', MB, chain, encryption), {
      maxPages: 5,
      timeoutMs: 20_000,
      bounds,
    });
    expect(within.ok && within.pages[0]?.trim()).toBe('Eigenwerte');
    const past = chainedPdf('Eigenwerte', 3 * MB, chain, encryption);
    expect(past.length).toBeLessThan(MB / 8);
    expect(await readPdfText(past, { maxPages: 5, timeoutMs: 20_000, bounds })).toEqual({
      ok: false,
      code: 'expands_too_far',
    });
  });

  const A85_FLATE: ChainStep[] = [{ filter: 'ASCII85Decode' }, { filter: 'FlateDecode' }];
  const shapes: { name: string; shape: StreamShape }[] = [
    { name: 'a dictionary holding the letters of the object keyword', shape: { dictExtra: '/Note (obj) ' } },
    { name: 'a string holding the stream keyword', shape: { dictExtra: '/Note (x stream\n) ' } },
    { name: 'the keyword’s line ended by a lone CR', shape: { lineEnd: '\r' } },
    { name: 'blanks after the keyword', shape: { lineEnd: '  \r\n' } },
  ];
  it.each(shapes)('finds and measures the stream whatever its shape: $name', async ({ shape }) => {
    const within = await readPdfText(chainedPdf('Eigenwerte', MB, A85_FLATE, undefined, shape), {
      maxPages: 5,
      timeoutMs: 20_000,
      bounds,
    });
    expect(within.ok && within.pages[0]?.trim()).toBe('Eigenwerte');
    expect(
      await readPdfText(chainedPdf('Eigenwerte', 3 * MB, A85_FLATE, undefined, shape), {
        maxPages: 5,
        timeoutMs: 20_000,
        bounds,
      }),
    ).toEqual({ ok: false, code: 'expands_too_far' });
  });

  it('measures a Flate stream damaged at its end by what inflates before the damage', async () => {
    const pdf = Buffer.from(await deflatedPdf('Eigenwerte', 3 * MB));
    // Bytes that are no deflate data just before the stream's end: a reader has inflated everything before them.
    const end = pdf.indexOf('endstream') - 1;
    pdf.fill(0xff, end - 8, end);
    expect(await readPdfText(pdf, { maxPages: 5, timeoutMs: 20_000, bounds })).toEqual({
      ok: false,
      code: 'expands_too_far',
    });
  });

  it('refuses a small file that inflates to more than a gigabyte, and this process never holds it', async () => {
    const bomb = await deflatedPdf('boom', 1.2 * 1024 * MB);
    const start = process.memoryUsage().rss;
    let peak = start;
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    try {
      expect(await readPdfText(bomb, { maxPages: 500, timeoutMs: 60_000 })).toEqual({
        ok: false,
        code: 'expands_too_far',
      });
    } finally {
      clearInterval(watch);
    }
    expect((peak - start) / MB).toBeLessThan(600);
    expect((process.memoryUsage().rss - start) / MB).toBeLessThan(100);
  }, 120_000);

  it('ends the reader at its time limit', async () => {
    expect(await readPdfText(textPdf([['x']]), { maxPages: 500, timeoutMs: 1 })).toEqual({
      ok: false,
      code: 'timeout',
    });
  });
});
