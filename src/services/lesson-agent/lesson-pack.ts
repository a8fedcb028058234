// A lesson's pack: the rows of its sessions in lesson order, each with its place in its session, its offset and
// its texts. File names from a window are only looked up in the account's archive; a lesson too big to answer from
// is refused as a whole rather than answered from a part the student cannot see.
import { createHash } from 'node:crypto';
import {
  LESSON_LIMITS,
  STUDY_ERRORS as E,
  type LessonPack,
  type LessonRef,
} from '../../../bridge/contract/lesson-agent.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { realTranslation } from '../archive/translation-text.js';
import { StudyRefusal } from './study-errors.js';

export const PACK_MAX_ROWS = 6000;
export const PACK_MAX_CHARS = 400_000;

export function lessonKeyOf(filenames: readonly string[]): string {
  return `lesson-${createHash('sha256').update(filenames.join('\n')).digest('hex').slice(0, 32)}`;
}

export function localDate(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function buildPack(
  archive: Pick<ArchiveStore, 'readSession'>,
  accountId: string,
  filenames: readonly string[],
): LessonPack {
  const unique = [...new Set(filenames)].slice(0, LESSON_LIMITS.FILES);
  const refs: LessonRef[] = [];
  const offsetsSec: number[] = [];
  const rows: { ko: string; zh: string }[] = [];
  let chars = 0;
  let title = '';
  let courseId: string | null = null;
  let courseName = '';
  let firstStart: number | null = null;
  for (const filename of unique) {
    const session = archive.readSession(accountId, filename);
    if (!session) throw new StudyRefusal(E.notFound);
    firstStart ??= session.startTime;
    title ||= session.name.trim();
    courseId ??= session.courseId;
    courseName ||= session.courseName;
    session.records.forEach((record, index) => {
      const ko = record.korean.trim();
      const zh = realTranslation(record.chinese);
      if (!ko && !zh) return;
      chars += ko.length + zh.length;
      refs.push({ filename, index, timestamp: record.timestamp });
      offsetsSec.push(Math.max(0, Math.floor((record.timestamp - session.startTime) / 1000)));
      rows.push({ ko, zh });
    });
    if (rows.length > PACK_MAX_ROWS || chars > PACK_MAX_CHARS) throw new StudyRefusal(E.tooLong);
  }
  if (unique.length === 0) throw new StudyRefusal(E.notFound);
  const contentHash = createHash('sha256')
    .update(JSON.stringify([refs, rows]))
    .digest('hex')
    .slice(0, 32);
  const day = firstStart === null ? '' : localDate(firstStart);
  return {
    ok: true,
    lessonKey: lessonKeyOf(unique),
    refs,
    offsetsSec,
    rows,
    contentHash,
    lesson: { title: title || [courseName, day].filter(Boolean).join(' '), filenames: unique, courseId, courseName },
  };
}
