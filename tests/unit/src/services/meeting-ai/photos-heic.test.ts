/*
 * Puts a small real HEIC, and altered copies of it, through the converter and checks both what
 * comes out and what is refused. The copies patch bytes in the container's header, so a file can
 * declare a size that its picture data does not have. An answer carries either JPEG bytes, which
 * ExifLite and sharp then read back, or an error code. The last two tests skip the conversion and
 * call the capture-time helpers directly, one reading from a container and one writing into a
 * JPEG.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { UPLOAD_ERRORS as U } from '../../../../../bridge/contract/meeting-ai.js';
import { ExifLite } from '../../../../../common/exif-lite.js';
import { heifCaptureTime, isHeif } from '../../../../../src/services/meeting-ai/heif-exif.js';
import { withCaptureTime } from '../../../../../src/services/meeting-ai/jpeg-capture-exif.js';
import {
  convertHeic,
  HEIC_MAX_BYTES,
  HEIC_MAX_PIXELS,
} from '../../../../../src/services/meeting-ai/photos-heic.js';
import { ReadQueue } from '../../../../../src/services/meeting-ai/read-queue.js';
import { heicGrid, TILE } from './support/heic-grid.js';

// 96×64, red on the left and blue on the right, taken 2026-03-05 10:15:30 +09:00, with a GPS block in its Exif.
const HEIC = new Uint8Array(readFileSync(path.join(__dirname, '../../../../fixtures/capture-time.heic')));
/**
 * Each call gets a queue of its own, so no conversion here waits for a place that another test
 * holds.
 */
const convert = (bytes: Uint8Array, timeoutMs?: number) => convertHeic(bytes, new ReadQueue(), timeoutMs);

/** The fixture with its image extent (`ispe`) saying another size: the header a hostile or a huge file has. */
function declaring(width: number, height: number): Uint8Array {
  // A copy, because HEIC is shared by all tests here and a patched header would carry over into
  // the later ones.
  const bytes = new Uint8Array(HEIC);
  const at = Buffer.from(bytes).indexOf('ispe');
  // Counted from the type name, four bytes of name and four of version and flags come first, so
  // the width lies at +8 and the height at +12, both big-endian, which is DataView's default.
  new DataView(bytes.buffer).setUint32(at + 8, width);
  new DataView(bytes.buffer).setUint32(at + 12, height);
  return bytes;
}

/** The fixture without its image extent: the box renamed, so no size is declared. */
function withoutExtent(): Uint8Array {
  const bytes = new Uint8Array(HEIC);
  // The new name is also four bytes long, so box sizes and file offsets still hold and just the
  // extent is lost.
  bytes.set(Buffer.from('free'), Buffer.from(bytes).indexOf('ispe'));
  return bytes;
}

describe('HEIC photos made into JPEG', () => {
  it('decodes the picture and carries its capture time and nothing else of its Exif', async () => {
    const result = await convert(HEIC);
    expect(result.ok).toBe(true);
    const bytes = result.ok ? result.data.bytes : new Uint8Array();
    const exif = ExifLite.readExif(bytes);
    expect(exif).toEqual({
      orientation: null,
      dateTimeOriginal: '2026:03:05 10:15:30',
      offsetTimeOriginal: '+09:00',
    });
    expect(ExifLite.capturedAtMs(exif)).toBe(Date.UTC(2026, 2, 5, 1, 15, 30));
    expect(ExifLite.hasGps(bytes)).toBe(false);
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.format]).toEqual([96, 64, 'raw']);
    // Raw rows are 96 pixels of three bytes, so in row 10 the pixel at x = 80 starts at (960 + 80)
    // × 3 = 3120. The bound of 150 leaves room for what JPEG compression changes.
    const pixel = (x: number) => [...data.subarray((10 * 96 + x) * 3, (10 * 96 + x) * 3 + 3)];
    expect(pixel(10)[0]).toBeGreaterThan(150);
    expect(pixel(80)[2]).toBeGreaterThan(150);
  });

  const refusals: { name: string; bytes: () => Uint8Array; code: string }[] = [
    {
      name: 'a file over the size cap, unread',
      // All zeros, so it is no HEIC either: tooLarge instead of unsupportedType shows that the
      // size is judged first.
      bytes: () => new Uint8Array(HEIC_MAX_BYTES + 1),
      code: U.tooLarge,
    },
    {
      name: 'a JPEG sent as HEIC',
      bytes: () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]),
      code: U.unsupportedType,
    },
    {
      name: 'a picture that declares far more pixels than the limit (100,000 × 100,000)',
      bytes: () => declaring(100_000, 100_000),
      code: U.tooLarge,
    },
    {
      name: 'a picture that declares just past the limit',
      // 8000 × (limit / 8000 + 1) comes to the limit plus 8000 pixels, one row too many.
      bytes: () => declaring(8000, HEIC_MAX_PIXELS / 8000 + 1),
      code: U.tooLarge,
    },
    {
      name: 'a file that declares no image extent',
      bytes: withoutExtent,
      code: U.unreadable,
    },
    {
      name: 'a HEIC whose picture data is cut off',
      bytes: () => HEIC.subarray(0, HEIC.length - 200),
      code: U.unreadable,
    },
  ];
  it.each(refusals)('refuses $name', async ({ bytes, code }) => {
    expect(await convert(bytes())).toEqual({ ok: false, error: { code } });
  });

  it('converts a picture made of tiles whole, at its full size', async () => {
    const result = await convert(heicGrid(31, 32));
    const meta = result.ok ? await sharp(result.data.bytes).metadata() : null;
    expect([meta?.format, meta?.width, meta?.height]).toEqual(['jpeg', 31 * TILE.width, 32 * TILE.height]);
  });

  it.each([
    { name: 'far more pixels than the limit', declared: { width: 100_000, height: 100_000 } },
    { name: 'just past the limit', declared: { width: 10_000, height: HEIC_MAX_PIXELS / 10_000 + 1 } },
  ])('refuses a picture of tiles whose header declares $name', async ({ declared }) => {
    expect(await convert(heicGrid(31, 32, declared))).toEqual({ ok: false, error: { code: U.tooLarge } });
  });

  it('admits the declared size of a 48-megapixel phone picture (8064 × 6048)', async () => {
    // The fixture's data is smaller than it says, so the decoder answers; the size alone is not refused.
    expect(await convert(declaring(8064, 6048))).not.toEqual({ ok: false, error: { code: U.tooLarge } });
  });

  it('converts only once the read queue has a place', async () => {
    const queue = new ReadQueue(1);
    let release!: () => void;
    const busy = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    let answered = false;
    // The comma expression notes that an answer came and still passes it on for the last check.
    const converted = convertHeic(HEIC, queue).then((answer) => ((answered = true), answer));
    // Three seconds give a conversion that ignored the queue time to answer, which the next line
    // would catch.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(answered).toBe(false);
    release();
    await busy;
    expect((await converted).ok).toBe(true);
  });

  it('ends the converting process at its time limit', async () => {
    expect(await convert(HEIC, 1)).toEqual({ ok: false, error: { code: 'timeout' } });
  });

  it('reads no capture time from a container whose boxes lie about their sizes', () => {
    const broken = new Uint8Array(HEIC);
    const meta = Buffer.from(broken).indexOf('meta');
    // The four bytes before a box's name hold its size; this one now claims about 2 GB, far past
    // the end of the file.
    new DataView(broken.buffer).setUint32(meta - 4, 0x7fffffff);
    expect(isHeif(broken)).toBe(true);
    expect(heifCaptureTime(broken)).toBeNull();
    // The untouched fixture still yields its time, so the null above comes from the false size
    // alone.
    expect(heifCaptureTime(HEIC)).toEqual({
      dateTimeOriginal: '2026:03:05 10:15:30',
      offsetTimeOriginal: '+09:00',
    });
  });

  it('writes a capture time without an offset as the date alone', async () => {
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    );
    const bytes = withCaptureTime(jpeg, {
      dateTimeOriginal: '2025:12:01 08:00:00',
      offsetTimeOriginal: null,
    });
    expect(ExifLite.readExif(bytes)).toMatchObject({
      dateTimeOriginal: '2025:12:01 08:00:00',
      offsetTimeOriginal: null,
    });
    expect((await sharp(bytes).metadata()).width).toBe(4);
  });
});
