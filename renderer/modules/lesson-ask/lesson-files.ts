// Which archived sessions may be asked about, and the lesson a session belongs to: the sessions of its course held
// on the same local day.
import { archiveList, type Answer, type ArchiveEntry } from './api.js';
import { MAX_LESSON_FILES } from './state.js';

export function eligibleSession(session: unknown): boolean {
  if (session === null || typeof session !== 'object') return false;
  const record = session as Answer;
  if (!Array.isArray(record['records']) || record['records'].length === 0) return false;
  const mode = typeof record['mode'] === 'string' ? record['mode'] : '';
  if (mode.includes('conversation') || mode.includes('multilingual')) return false;
  // A Vietnamese translation, or any lecture not held in Korean (only those carry a saved lecture language).
  if (record['translationLanguage'] === 'vi') return false;
  if (record['lectureLanguage'] !== undefined && record['lectureLanguage'] !== null) return false;
  return record['source'] !== 'file';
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

export async function lessonFilenames(filename: string, session: Answer): Promise<string[]> {
  const courseId = session['courseId'];
  const start = startOf(session['startTime']);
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
