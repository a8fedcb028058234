// Preparing a class photo: refusals before anything is read, the capture time by source, the upload cap, the one
// re-encoding at lower quality and the metadata check of what the canvas made. The page engine's decoder and
// canvas are stood in for; the bytes the preparation reads and checks are real JPEG structures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparePhoto, photoByteCap } from '../../../../../renderer/modules/meeting-notes/photos-prepare.js';
import { setModule } from '../../app/page-fixture.js';
import {
  ascii,
  concat,
  exifSegment,
  jfif,
  jpeg,
  segment,
  short,
  TAG,
  tiff,
} from '../../../common/support/jpeg-fixtures.js';

const MIB = 1024 * 1024;
const MARCH_5_0100_UTC = Date.UTC(2026, 2, 5, 1, 0, 0);
const LAST_MODIFIED = Date.UTC(2026, 2, 4, 9, 30, 0);

/** What the stand-in canvas encodes, one size per encoding; each result is a JPEG of that many bytes. */
let encodedSizes: number[];
let encodeQualities: number[];
let encodedPrefix: Uint8Array;
let bitmapSize: { width: number; height: number };
let drawnSize: { width: number; height: number } | null;

function encodedJpeg(size: number): Blob {
  const bytes = new Uint8Array(size);
  bytes.set(encodedPrefix);
  return new Blob([bytes], { type: 'image/jpeg' });
}

class FakeCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return {
      fillStyle: '',
      fillRect: vi.fn(),
      drawImage: (_image: unknown, _x: number, _y: number, width: number, height: number) => {
        drawnSize = { width, height };
      },
    };
  }
  async convertToBlob(options: { quality: number }) {
    encodeQualities.push(options.quality);
    return encodedJpeg(encodedSizes.shift() ?? 1000);
  }
}

function camera(date: string, offset: string | null): Uint8Array {
  return jpeg(
    jfif(),
    exifSegment(
      tiff({
        ifd0: [short(TAG.orientation, 6)],
        exif: [ascii(TAG.date, date), ...(offset ? [ascii(TAG.offset, offset)] : [])],
      }),
    ),
  );
}

function file(bytes: Uint8Array, name = 'board.jpg', type = 'image/jpeg'): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type, lastModified: LAST_MODIFIED });
}

function capabilities(photoMaxBytes: unknown) {
  setModule('MeetingAiBridge', {
    getState: () => ({
      capabilities: { enabled: true, material_options: { photo_max_bytes: photoMaxBytes } },
    }),
  });
}

beforeEach(() => {
  encodedSizes = [];
  encodeQualities = [];
  encodedPrefix = jpeg(jfif());
  bitmapSize = { width: 4000, height: 3000 };
  drawnSize = null;
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ ...bitmapSize, close: vi.fn() })),
  );
  setModule('MeetingAiBridge', undefined);
});

afterEach(() => vi.unstubAllGlobals());

describe('refusals', () => {
  it('a 70 MiB file is refused as too large before a byte is read', async () => {
    const big = file(new Uint8Array(1));
    Object.defineProperty(big, 'size', { value: 70 * MIB });
    const slice = vi.spyOn(big, 'slice');
    const arrayBuffer = vi.spyOn(big, 'arrayBuffer');
    expect(await preparePhoto(big, 'pick')).toEqual({ ok: false, key: 'photos.err_too_large' });
    expect(slice).not.toHaveBeenCalled();
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a GIF with a picture type',
      file(Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'a.gif', 'image/gif'),
      'photos.err_type',
    ],
    [
      'a PDF',
      file(Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]), 'x.pdf', 'application/pdf'),
      'photos.err_type',
    ],
    ['JPEG bytes named .pptx', file(camera('2026:03:05 10:00:00', null), 'deck.pptx'), 'materials.err_ppt'],
    ['an empty file', file(new Uint8Array(0)), 'photos.err_type'],
  ])('%s is refused with %s', async (_name, given, key) => {
    expect(await preparePhoto(given, 'drop')).toEqual({ ok: false, key });
    expect(encodeQualities).toEqual([]);
  });

  it('a HEIC picture the main process cannot convert is refused as of the wrong type', async () => {
    const heic = Uint8Array.from([0, 0, 0, 0x18, ...Array.from('ftypheic', (c) => c.charCodeAt(0))]);
    const call = vi.fn(async () => ({ ok: false, error: { code: 'unsupported_type' } }));
    setModule('MeetingAiBridge', { call, getState: () => ({ capabilities: {} }) });
    expect(await preparePhoto(file(heic, 'IMG_1.HEIC', ''), 'pick')).toEqual({
      ok: false,
      key: 'photos.err_type',
    });
    expect(call).toHaveBeenCalledWith('photoConvertHeic', { bytes: expect.any(Uint8Array) });
  });

  it('encoded bytes that still carry an APP13 segment are never uploaded', async () => {
    encodedPrefix = jpeg(segment(0xed, Uint8Array.from([1, 2, 3])));
    expect(await preparePhoto(file(camera('2026:03:05 10:00:00', null)), 'pick')).toEqual({
      ok: false,
      key: 'materials.err_upload_failed',
    });
  });

  it('a decoder failure is a refusal, not an exception', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('corrupt'))),
    );
    expect(await preparePhoto(file(camera('2026:03:05 10:00:00', null)), 'pick')).toEqual({
      ok: false,
      key: 'photos.err_type',
    });
  });
});

describe('capture time', () => {
  it.each<[string, Uint8Array, 'pick' | 'paste' | 'drop', number | 'now']>([
    ['Exif time with its offset', camera('2026:03:05 10:00:00', '+09:00'), 'pick', MARCH_5_0100_UTC],
    [
      'an Exif time before the sane range falls back to the file time',
      camera('1990:01:01 10:00:00', '+00:00'),
      'drop',
      LAST_MODIFIED,
    ],
    [
      'an offset beyond 14 hours drops the Exif time',
      camera('2026:03:05 10:00:00', '+15:00'),
      'pick',
      LAST_MODIFIED,
    ],
    [
      'a pasted picture takes the current time even with Exif',
      camera('2026:03:05 10:00:00', '+09:00'),
      'paste',
      'now',
    ],
  ])('%s', async (_name, bytes, source, expected) => {
    const before = Date.now();
    const result = await preparePhoto(file(bytes), source);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    if (expected === 'now') expect(result.capturedAt).toBeGreaterThanOrEqual(before);
    else expect(result.capturedAt).toBe(expected);
    expect(result.orient).toBe(6);
  });
});

describe('encoding', () => {
  it('a 4000 × 3000 picture is drawn at 2560 on its longer side, once at 0.85 when it fits', async () => {
    const result = await preparePhoto(file(camera('2026:03:05 10:00:00', null)), 'pick');
    expect(result).toMatchObject({ ok: true, kind: 'jpeg' });
    expect(drawnSize).toEqual({ width: 2560, height: 1920 });
    expect(encodeQualities).toEqual([0.85]);
  });

  it.each([
    ['the second encoding fits', [6 * MIB, 3 * MIB], true],
    ['the second encoding is still too large', [6 * MIB, 5.5 * MIB], false],
  ])('over the cap at 0.85, exactly one more at 0.7: %s', async (_name, sizes, ok) => {
    encodedSizes = [...sizes];
    const result = await preparePhoto(file(camera('2026:03:05 10:00:00', null)), 'pick');
    expect(encodeQualities).toEqual([0.85, 0.7]);
    expect(result.ok ? 'ok' : result.key).toBe(ok ? 'ok' : 'photos.err_too_large');
  });

  it.each([
    [2_000_000, 2_000_000],
    [10_000_000, 5 * MIB],
    [0, 5 * MIB],
    ['big', 5 * MIB],
  ])('a service photo cap of %s makes the cap %s', (given, cap) => {
    capabilities(given);
    expect(photoByteCap()).toBe(cap);
  });

  it('a PNG is encoded as JPEG too', async () => {
    const png = concat(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), new Uint8Array(32));
    expect(await preparePhoto(file(png, 'slide.png', 'image/png'), 'pick')).toMatchObject({
      ok: true,
      kind: 'png',
      orient: null,
    });
  });
});
