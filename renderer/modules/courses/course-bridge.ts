// The bridge operations the course page uses, each answer read with its contract type and checked: anything but
// the shape the contract promises is a failure, never taken as success.
import { appApi } from '../../lib/app-api.js';
import type {
  CourseRecord,
  CourseSaveRequest,
  SessionListItem,
  TimetableImportOptions,
} from '../../../bridge/contract/index.js';

const api = appApi;

function missing(name: string): Error {
  return new Error(`the bridge has no ${name}`);
}

/** The answer's own message when it carries one, so a refusal reads as the main process gave it. */
function failureOf(answer: unknown, fallback: string): Error {
  const message =
    answer !== null &&
    typeof answer === 'object' &&
    typeof (answer as { message?: unknown }).message === 'string'
      ? (answer as { message: string }).message
      : fallback;
  return new Error(message);
}

export async function listCourses(): Promise<CourseRecord[]> {
  const list = api()?.courseList;
  if (!list) throw missing('courseList');
  const answer: unknown = await list();
  if (!Array.isArray(answer)) throw failureOf(answer, 'the course list is not a list');
  return answer as CourseRecord[];
}

/** Resolves to the saved course's id; any other answer is a failed save. */
export async function saveCourse(record: CourseSaveRequest): Promise<string> {
  const save = api()?.courseSave;
  if (!save) throw missing('courseSave');
  const answer: unknown = await save(record);
  if (typeof answer !== 'string' || answer === '') throw failureOf(answer, 'the course was not saved');
  return answer;
}

export async function deleteCourse(id: string): Promise<void> {
  const remove = api()?.courseDelete;
  if (!remove) throw missing('courseDelete');
  const answer: unknown = await remove(id);
  if ((answer as { ok?: unknown } | null)?.ok !== true) throw failureOf(answer, 'the course was not deleted');
}

export async function courseSessions(id: string): Promise<SessionListItem[]> {
  const sessions = api()?.courseSessions;
  if (!sessions) throw missing('courseSessions');
  const answer: unknown = await sessions(id);
  if (!Array.isArray(answer)) throw failureOf(answer, 'the course’s sessions are not a list');
  return answer as SessionListItem[];
}

/** The archive's session list; a missing `items` counts as an empty list, a failure answer fails. */
export async function listSessions(): Promise<SessionListItem[]> {
  const list = api()?.sessionList;
  if (!list) throw missing('sessionList');
  const answer = await list();
  if ('ok' in answer && answer.ok === false) throw failureOf(answer, 'the session list failed');
  return 'items' in answer && Array.isArray(answer.items) ? answer.items : [];
}

export async function openSessionDetail(filename: string): Promise<void> {
  const open = api()?.sessionOpenDetail;
  if (!open) throw missing('sessionOpenDetail');
  const answer = await open(filename);
  if (!answer.ok) throw failureOf(answer, 'the session cannot be opened');
}

/** A stored setting read at once; null when it cannot be read. */
export function configValue(key: string): unknown {
  try {
    return api()?.configGetSync?.(key) ?? null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

/** The import version the bridge declares; 0 when it declares none. */
export function timetableImportVersion(): number {
  const version = api()?.timetableImportVersion;
  return typeof version === 'number' ? version : 0;
}

/** The main process's reading of a timetable picture; rejects with its message when it could not read it. */
export async function readTimetablePicture(
  base64: string,
  mime: string,
  options: TimetableImportOptions,
): Promise<unknown> {
  const read = api()?.courseAiImportImage;
  if (!read) throw missing('courseAiImportImage');
  return await read(base64, mime, { ...options });
}

/** The course's exam preparation as Markdown; anything but a text is a failure with the answer's message. */
export async function courseExamPrep(id: string): Promise<string> {
  const prepare = api()?.courseExamPrep;
  if (!prepare) throw missing('courseExamPrep');
  const answer: unknown = await prepare(id);
  if (typeof answer !== 'string') throw failureOf(answer, 'the exam preparation was not made');
  return answer;
}
