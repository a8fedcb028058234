// The bridge members class audio calls: the `classAudio` family and the few course operations it reads. Each may
// be missing (an older bridge); every answer is checked for `ok` before it is read.
import type { CourseRecord } from '../../../bridge/contract/courses.js';
import type { FailureAnswer } from '../../../bridge/contract/records.js';
import { appApi, type AppApi } from '../../lib/app-api.js';

export type ClassAudioApi = AppApi['classAudio'];

export function classAudioApi(): ClassAudioApi | null {
  const family = appApi()?.classAudio;
  return family !== null && typeof family === 'object' ? family : null;
}

export interface CourseRef {
  id: string;
  name: string;
}

// A course read field by field: a failure answer or a course without an id is none, a missing name reads empty.
function courseRef(course: CourseRecord | FailureAnswer | null | undefined): CourseRef | null {
  if (!course || !('id' in course)) return null;
  const { id, name } = course;
  return typeof id === 'string' && id ? { id, name: typeof name === 'string' ? name : '' } : null;
}

/** The course whose slot runs now; a failure counts as none. */
export async function detectCurrentCourse(): Promise<CourseRef | null> {
  try {
    return courseRef(await appApi()?.courseDetectCurrent());
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

/** The course's name; empty when it cannot be read. */
export async function courseName(id: string): Promise<string> {
  try {
    return courseRef(await appApi()?.courseGet(id))?.name ?? '';
  } catch {
    // A request that fails counts as no answer.
    return '';
  }
}

/** Courses with an id and a name, sorted by name as the interface language sorts text; a failure gives none. */
export async function namedCourses(locale: string): Promise<CourseRef[]> {
  try {
    const answer = await appApi()?.courseList();
    if (!Array.isArray(answer)) return [];
    const courses = answer.map(courseRef).filter((c): c is CourseRef => c !== null && c.name !== '');
    return courses.sort((a, b) => a.name.localeCompare(b.name, locale));
  } catch {
    // A request that fails counts as no answer.
    return [];
  }
}

/** An answer of the family is a success only with `ok` exactly true. */
export function succeeded<T extends { ok: boolean }>(
  answer: T | null | undefined,
): answer is Extract<T, { ok: true }> {
  return answer !== null && typeof answer === 'object' && answer.ok === true;
}

/** A request whose rejection counts as no answer. */
export async function settle<T>(request: (() => Promise<T>) | undefined): Promise<T | null> {
  if (!request) return null;
  try {
    return await request();
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}
