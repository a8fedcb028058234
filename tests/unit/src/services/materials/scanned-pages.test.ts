// Scanned pages' pictures taken out of a PDF in a child process: every picture's declared pixels (its dictionary,
// a JPEG's own frame header) are checked before any is decoded, the file's streams are measured as for its text,
// this process never holds the pixels, and the work waits its turn in the read queue.
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MATERIAL_ERRORS as M } from '../../../../../bridge/contract/meeting-ai.js';
import { scannedPageReader } from '../../../../../src/services/materials/scanned-pages.js';
import type { PhotoReaders } from '../../../../../src/services/meeting-ai/photos-reader.js';
import { ReadQueue } from '../../../../../src/services/meeting-ai/read-queue.js';
import { picturesPdf, type PagePicture } from './support/pdf-files.js';

const MB = 2 ** 20;

/** A reader that answers the size of each JPEG it gets, so a test sees what reached it. */
function sizeReader(seen: string[]): PhotoReaders {
  return () => ({
    kind: 'local_ocr',
    read: async (jpeg) => {
      const meta = await sharp(jpeg).metadata();
      seen.push(`${meta.format} ${meta.width}x${meta.height}`);
      return `read ${meta.width}x${meta.height}`;
    },
  });
}

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: '#f0f0f0' } })
      .jpeg()
      .toBuffer(),
  );
}

/** The JPEG with its frame header saying another size, as a hostile file's does. */
function withFrame(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(bytes);
  for (let at = 2; at < out.length; at += 2 + ((out[at + 2]! << 8) | out[at + 3]!)) {
    if (out[at + 1] !== 0xc0) continue;
    out.set([height >> 8, height & 0xff, width >> 8, width & 0xff], at + 5);
    return out;
  }
  throw new Error('no frame header');
}

const dct = (width: number, height: number) =>
  `/Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`;

describe('the pictures of scanned pages', () => {
  it('hands each page’s picture to the reader as a JPEG of at most 2560 px', async () => {
    const seen: string[] = [];
    const pdf = picturesPdf([
      { dict: dct(3000, 2000), data: await jpeg(3000, 2000) },
      { dict: dct(800, 600), data: await jpeg(800, 600) },
    ]);
    const texts = await scannedPageReader(sizeReader(seen), new ReadQueue())(pdf, [1, 2], null);
    expect(Object.fromEntries(texts!)).toEqual({ 1: 'read 2560x1707', 2: 'read 800x600' });
    expect(seen).toEqual(['jpeg 2560x1707', 'jpeg 800x600']);
  });

  const refused: { name: string; picture: () => Promise<PagePicture> }[] = [
    {
      name: 'a JPEG whose dictionary declares 100,000 × 100,000',
      picture: async () => ({ dict: dct(100_000, 100_000), data: await jpeg(64, 64) }),
    },
    {
      name: 'a JPEG whose own frame header declares 60,000 × 60,000',
      picture: async () => ({ dict: dct(64, 64), data: withFrame(await jpeg(64, 64), 60_000, 60_000) }),
    },
    {
      name: 'a JPEG in Flate whose frame header declares 60,000 × 60,000',
      picture: async () => ({
        dict: `/Width 64 /Height 64 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter [/FlateDecode /DCTDecode]`,
        data: deflateSync(withFrame(await jpeg(64, 64), 60_000, 60_000)),
      }),
    },
    {
      name: 'raw pixels in Flate declaring 20,000 × 20,000',
      picture: async () => ({
        dict: '/Width 20000 /Height 20000 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode',
        data: deflateSync(Buffer.alloc(MB)),
      }),
    },
    {
      name: 'a JPEG 2000 declaring 50,000 × 50,000',
      picture: async () => ({
        dict: '/Width 50000 /Height 50000 /Filter /JPXDecode',
        data: new Uint8Array(64),
      }),
    },
    {
      name: 'a picture whose width is a reference to a huge number',
      picture: async () => ({
        dict: dct(0, 64).replace('/Width 0', '/Width 100 0 R'),
        data: await jpeg(64, 64),
        extra: ['900000000'],
      }),
    },
  ];
  it.each(refused)('refuses the file before decoding: $name', async ({ picture }) => {
    const seen: string[] = [];
    const pdf = picturesPdf([{ dict: dct(800, 600), data: await jpeg(800, 600) }, await picture()]);
    const start = process.memoryUsage().rss;
    await expect(
      scannedPageReader(sizeReader(seen), new ReadQueue())(pdf, [1, 2], null),
    ).rejects.toMatchObject({
      code: M.expandsTooFar,
    });
    expect(seen).toEqual([]);
    expect((process.memoryUsage().rss - start) / MB).toBeLessThan(100);
  });

  it('refuses a file whose streams expand past their bound, as its text read does', async () => {
    const pdf = picturesPdf([
      {
        dict: '/Width 2000 /Height 2000 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode',
        data: deflateSync(Buffer.alloc(12 * MB)),
      },
    ]);
    const read = scannedPageReader(sizeReader([]), new ReadQueue(), {
      bounds: { perStream: 8 * MB, perDocument: 16 * MB },
    });
    await expect(read(pdf, [1], null)).rejects.toMatchObject({ code: M.expandsTooFar });
  });

  it('takes the pictures out only once the read queue has a place', async () => {
    const queue = new ReadQueue(1);
    let release!: () => void;
    const busy = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const seen: string[] = [];
    let answered = false;
    const pdf = picturesPdf([{ dict: dct(400, 300), data: await jpeg(400, 300) }]);
    const reading = scannedPageReader(sizeReader(seen), queue)(pdf, [1], null).then((texts) => {
      answered = true;
      return texts;
    });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(answered).toBe(false);
    release();
    await busy;
    expect(Object.fromEntries((await reading)!)).toEqual({ 1: 'read 400x300' });
  });
});
