// The archived sessions the detail view has read, as the in-class AI reads and completes them.
import { rememberDetailLectureId, state, type PlainRecord } from '../state.js';

export function getDetailSession(filename: unknown): PlainRecord | null {
  if (typeof filename !== 'string' || !Object.hasOwn(state.pastSessionCache, filename)) return null;
  return state.pastSessionCache[filename] ?? null;
}

export function setDetailLectureId(filename: unknown, lectureId: unknown): void {
  if (typeof filename !== 'string' || typeof lectureId !== 'string') return;
  rememberDetailLectureId(filename, lectureId);
}

export function getActiveDetailFilename(): string | null {
  return state.activeSessionFilename;
}

/** The session's AI note is the Markdown of its AI summary. */
export function hasAiNote(filename: unknown): boolean {
  const summary = getDetailSession(filename)?.['summary'];
  if (summary === null || typeof summary !== 'object') return false;
  const markdown = (summary as PlainRecord)['markdown'];
  return typeof markdown === 'string' && markdown.trim() !== '';
}
