// The timetable picture import through the real bridge: a picture past the common frame limit reaches its handler,
// the bytes decide the type, a re-read of a parse id of the same account uses the kept picture, and a missing
// reader or an unreadable answer rejects with the texts the window maps.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerTimetableImportHandlers } from '../../../../../src/ipc/timetable-import.js';
import type { TimetablePicture } from '../../../../../src/services/timetable/picture-readers.js';
import { createTimetableImport } from '../../../../../src/services/timetable/timetable-import.js';
import { startArchiveRig, type ArchiveRig } from '../archive/support/archive-rig.js';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ZIP_HEAD = [0x50, 0x4b, 0x03, 0x04];
const TERM = { semesterStartDate: '2025-03-03', totalWeeks: 16, reparse: false };
const READING = JSON.stringify({
  raw: [{ name: '微积分', professor: '김', room: 'B2', schedules: [{ weekday: 1, periods: [1, 2] }] }],
  columnAxis: [{ weekday: 1 }, { weekday: 2 }],
});

/** A real 1 × 1 PNG, which the pixel check reads; padded, its size names it in the tests. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function picture(head: number[], size: number, start: Buffer = Buffer.from(head)): string {
  const bytes = Buffer.alloc(size, 7);
  (head === PNG_HEAD && start.length === PNG_HEAD.length ? TINY_PNG : start).copy(bytes);
  return bytes.toString('base64');
}

/** The tiny PNG with its header saying `width` × `height`, its check sum made to match. */
function pngClaiming(width: number, height: number): Buffer {
  const png = Buffer.from(TINY_PNG);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

let rig: ArchiveRig;
let answer: string | Error = READING;
let readerPresent = true;
const seen: TimetablePicture[] = [];

beforeAll(async () => {
  rig = await startArchiveRig((bridge) => {
    const service = createTimetableImport(() =>
      readerPresent
        ? async (given) => {
            seen.push(given);
            if (answer instanceof Error) throw answer;
            return answer;
          }
        : null,
    );
    registerTimetableImportHandlers(bridge, service);
  });
});
afterAll(() => rig.close());
let accounts = 0;
beforeEach(() => {
  rig.signIn(`timetable-${(accounts += 1)}`);
  answer = READING;
  readerPresent = true;
  seen.length = 0;
});

const importImage = (...args: unknown[]) =>
  rig.client.request<Record<string, unknown>>('course:ai-import-image', args);

describe('reading a picture', () => {
  it('takes a 9 MB picture in one frame and answers the checked reading with a parse id', async () => {
    const result = await importImage(picture(PNG_HEAD, 9 * 1024 * 1024), 'image/png', TERM);
    expect(result.raw).toEqual([
      {
        name: '微积分',
        professor: '김',
        room: 'B2',
        schedules: [{ weekday: 1, periods: [1, 2], startTime: '', endTime: '' }],
      },
    ]);
    expect(result.parseId).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen[0]).toMatchObject({ mime: 'image/png' });
    expect(seen[0]!.bytes.length).toBe(9 * 1024 * 1024);
  });

  it.each([
    ['a ZIP named as a PNG', picture(ZIP_HEAD, 4000), 'image/png', /无法可靠识别这张课表.*not a PNG/],
    [
      'a PNG said to be a JPEG',
      picture(PNG_HEAD, 4000),
      'image/jpeg',
      /无法可靠识别这张课表.*not image\/jpeg/,
    ],
    ['a picture over 10 MB', picture(PNG_HEAD, 10 * 1024 * 1024 + 1), 'image/png', /./],
    [
      'a PNG of 400 million pixels',
      picture(PNG_HEAD, 4000, pngClaiming(20_000, 20_000)),
      'image/png',
      /million pixels/,
    ],
    [
      'a PNG that does not decode',
      picture(PNG_HEAD, 4000, Buffer.from([...PNG_HEAD, 1, 2, 3])),
      'image/png',
      /decoded/,
    ],
    ['text that is not base64', '*not base64*', 'image/png', /./],
  ])('refuses %s before any reader sees it', async (_name, base64, mime, message) => {
    await expect(importImage(base64, mime, TERM)).rejects.toThrow(message);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['reparse without a parse id', { ...TERM, reparse: true }],
    ['a parse id without reparse', { ...TERM, parseId: '6f1c2a4e-1b2c-4d3e-8f4a-1234567890ab' }],
    ['a week count of 61', { ...TERM, totalWeeks: 61 }],
    ['a date in another form', { ...TERM, semesterStartDate: '2025/03/03' }],
  ])('refuses options with %s', async (_name, options) => {
    await expect(importImage(picture(PNG_HEAD, 100), 'image/png', options)).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });

  it('re-reads the kept picture under the same parse id, only for the account that made it', async () => {
    const first = await importImage(picture(PNG_HEAD, 500), 'image/png', TERM);
    const again = { ...TERM, reparse: true, parseId: first.parseId };
    // The bytes sent with the re-read are not a picture: the kept one is read instead.
    const second = await importImage(picture(ZIP_HEAD, 100), 'image/png', again);
    expect(second.parseId).toBe(first.parseId);
    expect(seen[1]!.bytes.length).toBe(500);

    rig.signIn('someone-else');
    await expect(importImage(picture(ZIP_HEAD, 100), 'image/png', again)).rejects.toThrow(/not a PNG/);
  });

  it.each([
    ['no reader at all', null, /timetable_reader_unavailable/],
    ['an answer that is not JSON', 'Sorry, I cannot help.', /无法可靠识别这张课表/],
    ['an answer saying it is unreadable', '{"unreadable": true}', /无法可靠识别这张课表/],
    ['a model failure', new Error('request timed out'), /request timed out/],
  ])('rejects for %s', async (_name, given, message) => {
    readerPresent = given !== null;
    if (given !== null) answer = given;
    await expect(importImage(picture(PNG_HEAD, 100), 'image/png', TERM)).rejects.toThrow(message);
  });

  it('refuses the text import as unsupported', async () => {
    await expect(rig.client.request('course:ai-import', ['课表'])).rejects.toThrow(/unsupported/);
  });

  it('logs what the student sent wrong as a refusal, never as a fault of the handler', async () => {
    const logFile = path.join(rig.exportDir, '..', 'logs', 'main.log');
    const before = readFileSync(logFile, 'utf8').length;
    await expect(rig.client.request('course:ai-import', ['课表'])).rejects.toThrow(/unsupported/);
    await expect(importImage(picture(ZIP_HEAD, 4000), 'image/png', TERM)).rejects.toThrow(/not a PNG/);
    readerPresent = false;
    await expect(importImage(picture(PNG_HEAD, 100), 'image/png', TERM)).rejects.toThrow(/unavailable/);
    const log = readFileSync(logFile, 'utf8').slice(before);
    expect(log).toContain('request refused: course:ai-import-image');
    expect(log).not.toMatch(/handler failed: course:ai-import/);
  });
});

describe('the kept pictures', () => {
  const DAY = 24 * 60 * 60_000;

  it('forget a picture after a day and the oldest of an account past four, never one being re-read', async () => {
    let clock = 0;
    const sizes: number[] = [];
    const service = createTimetableImport(
      () => async (given) => {
        sizes.push(given.bytes.length);
        return READING;
      },
      () => clock,
    );
    const read = (size: number, parseId?: string) =>
      service.read('me', picture(PNG_HEAD, size), 'image/png', {
        ...TERM,
        ...(parseId ? { reparse: true, parseId } : {}),
      });
    const ids: string[] = [];
    for (const size of [101, 102, 103, 104]) ids.push((await read(size)).parseId);
    // Re-reading the oldest keeps it and moves it last in line.
    await read(999, ids[0]);
    await read(105);
    expect((await read(999, ids[0])).parseId).toBe(ids[0]);
    expect((await read(999, ids[1])).parseId).not.toBe(ids[1]);
    clock += DAY + 1;
    expect((await read(999, ids[0])).parseId).not.toBe(ids[0]);
    expect(sizes).toEqual([101, 102, 103, 104, 101, 105, 101, 999, 999]);
  });
});
