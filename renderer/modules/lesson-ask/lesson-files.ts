// Which archived sessions may be asked about, and the lesson a session belongs to: the sessions of its course held
// on the same local day.
import { archiveList, type ArchiveEntry } from './api.js';
import { asRecord } from '../../lib/bridge-answer.js';
import { MAX_LESSON_FILES, type LessonSession } from './state.js';

/** The stored session's fields the drawer reads, each checked here once: a stored record may hold anything. */
export function lessonSessionOf(value: unknown): LessonSession {
  const { records, mode, translationLanguage, lectureLanguage, source, courseId, startTime } = asRecord(value);
  return {
    recordCount: Array.isArray(records) ? records.length : 0,
    mode: typeof mode === 'string' ? mode : '',
    translationLanguage: typeof translationLanguage === 'string' ? translationLanguage : null,
    hasLectureLanguage: lectureLanguage !== undefined && lectureLanguage !== null,
    source: typeof source === 'string' ? source : null,
    courseId: typeof courseId === 'string' && courseId ? courseId : null,
    startTime: startOf(startTime),
  };
}

export function lessonEligible(session: LessonSession): boolean {
  if (session.recordCount === 0) return false;
  if (session.mode.includes('conversation') || session.mode.includes('multilingual')) return false;
  // A Vietnamese translation, or any lecture not held in Korean (only those carry a saved lecture language).
  if (session.translationLanguage === 'vi' || session.hasLectureLanguage) return false;
  return session.source !== 'file';
}

export function eligibleSession(session: unknown): boolean {
  return session !== null && typeof session === 'object' && lessonEligible(lessonSessionOf(session));
}

function startOf(value: unknown): number | null {
  const time = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : null;
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export async function lessonFilenames(filename: string, session: LessonSession): Promise<string[]> {
  const { courseId, startTime: start } = session;
  if (!courseId || start === null) return [filename];
  const entries = (await archiveList())
    .map((entry) => ({ entry, start: startOf(entry.startTime) }))
    .filter(
      ({ entry, start: time }: { entry: ArchiveEntry; start: number | null }) =>
        entry.filename === filename ||
        (entry.courseId === courseId && entry.source !== 'file' && time !== null && sameLocalDay(time, start)),
    )
    .sort(
      (a, b) =>
        (a.start ?? start) - (b.start ?? start) ||
        (a.entry.filename < b.entry.filename ? -1 : a.entry.filename > b.entry.filename ? 1 : 0),
    );
  const names = entries.map(({ entry }) => entry.filename);
  // The bound session goes where its own start puts it, when the list lacks it.
  if (!names.includes(filename)) {
    const at = entries.findIndex((item) => (item.start ?? start) > start);
    names.splice(at === -1 ? names.length : at, 0, filename);
  }
  return names.slice(0, MAX_LESSON_FILES);
}
