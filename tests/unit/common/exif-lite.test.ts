import { describe, expect, it } from 'vitest';
import { ExifLite } from '../../../common/exif-lite.js';
import {
  ascii,
  exifSegment,
  jfif,
  jpeg,
  padding,
  segment,
  short,
  TAG,
  tiff,
  TYPE,
} from './support/jpeg-fixtures.js';

const DATE = '2026:03:05 10:00:00';

function camera(order: 'II' | 'MM' = 'II'): Uint8Array {
  return jpeg(
    jfif(),
    exifSegment(
      tiff({
        order,
        ifd0: [short(TAG.orientation, 6)],
        exif: [ascii(TAG.date, DATE), ascii(TAG.offset, '+09:00')],
        gps: [{ tag: 1, type: TYPE.ascii, count: 2, value: 'N\0' }],
      }),
    ),
  );
}

describe('reading Exif fields', () => {
  const full = { orientation: 6, dateTimeOriginal: DATE, offsetTimeOriginal: '+09:00' };
  const cases: { name: string; bytes: unknown; want: unknown }[] = [
    { name: 'little-endian camera file', bytes: camera('II'), want: full },
    { name: 'big-endian camera file', bytes: camera('MM'), want: full },
    { name: 'an ArrayBuffer', bytes: camera().slice().buffer, want: full },
    {
      name: 'a view reads only its own range',
      bytes: new DataView(Uint8Array.from([9, 9, 9, ...camera(), 9]).buffer, 3, camera().length),
      want: full,
    },
    {
      name: 'orientation as LONG, no sub-IFD',
      bytes: jpeg(
        exifSegment(tiff({ ifd0: [{ tag: TAG.orientation, type: TYPE.long, count: 1, value: 3 }] })),
      ),
      want: { orientation: 3, dateTimeOriginal: null, offsetTimeOriginal: null },
    },
    {
      name: 'orientation out of range and of another type',
      bytes: jpeg(
        exifSegment(tiff({ ifd0: [short(TAG.orientation, 9)], exif: [ascii(TAG.date, '2026-03-05')] })),
      ),
      want: { orientation: null, dateTimeOriginal: null, offsetTimeOriginal: null },
    },
    {
      name: 'a time with T and a trailing blank',
      bytes: jpeg(exifSegment(tiff({ ifd0: [], exif: [ascii(TAG.date, '2026:03:05T10:00:00 ')] }))),
      want: { orientation: null, dateTimeOriginal: '2026:03:05T10:00:00', offsetTimeOriginal: null },
    },
    {
      name: 'a control character rejects the value',
      bytes: jpeg(exifSegment(tiff({ ifd0: [], exif: [ascii(TAG.date, '2026:03:05\x0110:00:00')] }))),
      want: { orientation: null, dateTimeOriginal: null, offsetTimeOriginal: null },
    },
    {
      name: 'a time longer than 32 characters',
      bytes: jpeg(exifSegment(tiff({ ifd0: [], exif: [ascii(TAG.date, `${DATE}${' '.repeat(20)}`)] }))),
      want: { orientation: null, dateTimeOriginal: null, offsetTimeOriginal: null },
    },
    {
      name: 'an IFD that declares 513 entries',
      bytes: jpeg(exifSegment(tiff({ ifd0: [short(TAG.orientation, 6)], ifd0Count: 513 }))),
      want: { orientation: null, dateTimeOriginal: null, offsetTimeOriginal: null },
    },
    {
      name: 'an entry count past the segment keeps the entries read',
      bytes: jpeg(exifSegment(tiff({ ifd0: [short(TAG.orientation, 8)], ifd0Count: 400 }))),
      want: { orientation: 8, dateTimeOriginal: null, offsetTimeOriginal: null },
    },
    {
      name: 'a value offset past the segment',
      bytes: jpeg(
        exifSegment(
          tiff({ ifd0: [], exif: [{ tag: TAG.date, type: TYPE.ascii, count: 20, value: 0 }] }).map(
            (b, i, all) =>
              // Point the date's out-of-line offset far outside the block.
              i >= all.length - 8 ? 0xff : b,
          ),
        ),
      ),
      want: { orientation: null, dateTimeOriginal: null, offsetTimeOriginal: null },
    },
    { name: 'a JPEG without Exif', bytes: jpeg(jfif()), want: null },
    {
      name: 'MM with a magic other than 42, a good block after it',
      bytes: jpeg(
        exifSegment(tiff({ order: 'MM', magic: 43, ifd0: [short(TAG.orientation, 6)] })),
        exifSegment(tiff({ ifd0: [short(TAG.orientation, 6)] })),
      ),
      want: null,
    },
    {
      name: 'an Exif segment after the first 128 KiB',
      bytes: jpeg(...padding(ExifLite.SCAN_BYTES), exifSegment(tiff({ ifd0: [short(TAG.orientation, 6)] }))),
      want: null,
    },
    { name: 'a PNG', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), want: null },
    { name: 'truncated inside the header', bytes: camera().subarray(0, 30), want: null },
    { name: 'not bytes', bytes: 'FFD8FF', want: null },
  ];
  it.each(cases)('$name', ({ bytes, want }) => {
    expect(ExifLite.readExif(bytes)).toEqual(want);
  });

  it('never throws on any cut of a camera file', () => {
    const whole = camera();
    for (let n = 0; n <= whole.length; n += 1)
      expect(() => ExifLite.readExif(whole.subarray(0, n))).not.toThrow();
  });
});

describe('capture time from Exif', () => {
  const cases: { exif: unknown; want: number | null }[] = [
    { exif: { dateTimeOriginal: DATE, offsetTimeOriginal: '+09:00' }, want: Date.UTC(2026, 2, 5, 1) },
    { exif: { dateTimeOriginal: DATE, offsetTimeOriginal: '-02:30' }, want: Date.UTC(2026, 2, 5, 12, 30) },
    { exif: { dateTimeOriginal: DATE, offsetTimeOriginal: '+15:00' }, want: null },
    { exif: { dateTimeOriginal: '2026:13:05 10:00:00', offsetTimeOriginal: '+00:00' }, want: null },
    {
      exif: { dateTimeOriginal: '2026:02:30 10:00:60', offsetTimeOriginal: '+00:00' },
      want: Date.UTC(2026, 2, 2, 10, 1),
    },
    { exif: { dateTimeOriginal: '2001:01:01 00:00:00', offsetTimeOriginal: '+00:00' }, want: null },
    { exif: { dateTimeOriginal: DATE, offsetTimeOriginal: null }, want: new Date(2026, 2, 5, 10).getTime() },
    { exif: null, want: null },
  ];
  it.each(cases)('$exif', ({ exif, want }) => {
    expect(ExifLite.capturedAtMs(exif)).toBe(want);
  });
});

describe('metadata and GPS detection', () => {
  const cases: { name: string; bytes: unknown; metadata: boolean; gps: boolean }[] = [
    { name: 'camera file', bytes: camera(), metadata: true, gps: true },
    {
      name: 'Exif without GPS',
      bytes: jpeg(exifSegment(tiff({ ifd0: [short(TAG.orientation, 1)] }))),
      metadata: true,
      gps: false,
    },
    {
      name: 'only XMP in APP1',
      bytes: jpeg(segment(0xe1, new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>'))),
      metadata: true,
      gps: false,
    },
    {
      name: 'only APP13',
      bytes: jpeg(jfif(), segment(0xed, new TextEncoder().encode('Photoshop 3.0\0'))),
      metadata: true,
      gps: false,
    },
    { name: 'clean re-encode', bytes: jpeg(jfif()), metadata: false, gps: false },
    {
      name: 'APP1 after the scan start is not metadata',
      bytes: Uint8Array.from([...jpeg(jfif()), 0xff, 0xe1, 0, 4, 0, 0]),
      metadata: false,
      gps: false,
    },
    {
      name: 'APP1 past 128 KiB still counts as metadata',
      bytes: jpeg(...padding(ExifLite.SCAN_BYTES), exifSegment(tiff({ ifd0: [] }))),
      metadata: true,
      gps: false,
    },
    {
      name: 'a PNG',
      bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      metadata: false,
      gps: false,
    },
    { name: 'nothing', bytes: undefined, metadata: false, gps: false },
  ];
  it.each(cases)('$name', ({ bytes, metadata, gps }) => {
    expect(ExifLite.hasMetadata(bytes)).toBe(metadata);
    expect(ExifLite.hasGps(bytes)).toBe(gps);
  });
});
