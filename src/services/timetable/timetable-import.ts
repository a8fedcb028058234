// Reading a timetable picture for the import dialog: the bytes checked by their type and size, kept a day under a
// parse id of the account so that a re-read uses the same picture, read by whoever can, and the answer checked.
import { randomUUID } from 'node:crypto';
import { Refusal } from '../refusal.js';
import {
  TIMETABLE_READER_UNAVAILABLE,
  type TimetableImportOptions,
} from '../../../bridge/contract/courses.js';
import { checkTimetableAnswer, UnreadableTimetable, type TimetableReading } from './timetable-answer.js';
import { MAX_INPUT_PIXELS, declaredPixels } from '../meeting-ai/photos-images.js';
import { pictureTypeOf } from './picture-type.js';
import type { TimetablePicture, TimetablePictureReader } from './picture-readers.js';

export const TIMETABLE_PICTURE_MAX_BYTES = 10 * 1024 * 1024;
/** Base64 of the largest picture, with room for padding. */
export const TIMETABLE_BASE64_MAX = Math.ceil(TIMETABLE_PICTURE_MAX_BYTES / 3) * 4 + 4;
const KEPT_MS = 24 * 60 * 60_000;
/** Pictures an account keeps at once; the oldest goes first. */
const KEPT_PER_ACCOUNT = 4;

export interface TimetableParseAnswer extends TimetableReading {
  parseId: string;
}

interface Kept {
  accountId: string;
  picture: TimetablePicture;
  keptAt: number;
}

export interface TimetableImportService {
  read(
    accountId: string,
    base64: string,
    mime: string,
    options: TimetableImportOptions | undefined,
  ): Promise<TimetableParseAnswer>;
}

export function createTimetableImport(
  reader: () => TimetablePictureReader | null,
  now: () => number = Date.now,
): TimetableImportService {
  const kept = new Map<string, Kept>();

  function forgetExpired(): void {
    for (const [id, entry] of kept) if (now() - entry.keptAt > KEPT_MS) kept.delete(id);
  }

  /** Room for one more picture of the account: its oldest go first. */
  function makeRoom(accountId: string): void {
    const mine = [...kept].filter(([, entry]) => entry.accountId === accountId).map(([id]) => id);
    for (const id of mine.slice(0, Math.max(0, mine.length - KEPT_PER_ACCOUNT + 1))) kept.delete(id);
  }

  function pictureOf(base64: string, mime: string): TimetablePicture {
    const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
    if (bytes.length === 0) throw new UnreadableTimetable('the picture is empty');
    if (bytes.length > TIMETABLE_PICTURE_MAX_BYTES)
      throw new UnreadableTimetable('the picture is over 10 MB');
    const type = pictureTypeOf(bytes);
    if (!type) throw new UnreadableTimetable('the file is not a PNG, JPEG or WebP picture');
    if (type !== mime) throw new UnreadableTimetable(`the picture is ${type}, not ${mime}`);
    return { bytes, mime: type };
  }

  /** The readers get the picture undecoded: one whose header promises too many pixels never reaches them. */
  async function checkedPixels(picture: TimetablePicture): Promise<TimetablePicture> {
    const pixels = await declaredPixels(picture.bytes);
    if (pixels === null) throw new UnreadableTimetable('the picture cannot be decoded');
    if (pixels > MAX_INPUT_PIXELS)
      throw new UnreadableTimetable(`the picture is over ${MAX_INPUT_PIXELS / 1_000_000} million pixels`);
    return picture;
  }

  return {
    async read(accountId, base64, mime, options) {
      const term = {
        semesterStartDate: options?.semesterStartDate ?? '',
        totalWeeks: options?.totalWeeks ?? 0,
      };
      forgetExpired();
      const earlier = options?.parseId ? kept.get(options.parseId) : undefined;
      const again = earlier && earlier.accountId === accountId ? options?.parseId : undefined;
      const picture = again && earlier ? earlier.picture : await checkedPixels(pictureOf(base64, mime));
      const read = reader();
      if (!read) throw new Refusal(TIMETABLE_READER_UNAVAILABLE, 'nothing here reads timetable pictures');
      const parseId = again ?? randomUUID();
      if (again) kept.delete(again);
      else makeRoom(accountId);
      // Kept from now for another day, and last in line to make room.
      kept.set(parseId, { accountId, picture, keptAt: now() });
      const answer = await read(picture, term);
      return { ...checkTimetableAnswer(answer), parseId };
    },
  };
}
