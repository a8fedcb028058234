// The signed-in account's course list as the main process last answered it, announced on every load that stores it.
import type { CourseRecord } from '../../../bridge/contract/index.js';
import { emit } from '../../lib/guarded-bus.js';
import { listCourses } from './course-bridge.js';

let courses: CourseRecord[] = [];
let epoch = 0;
let loadsStarted = 0;
let newestApplied = 0;

/** The list itself, not a copy; callers do not change it. */
export function getCourses(): CourseRecord[] {
  return courses;
}

export function getCourseById(id: unknown): CourseRecord | undefined {
  return courses.find((course) => course.id === id);
}

/** Raised at every account change; work that started before drops its result. */
export function accountEpoch(): number {
  return epoch;
}

/**
 * Loads and announces the list. A load overtaken by a newer one that already answered resolves to that newer list
 * and announces nothing: answers that arrive out of order never put an older list back.
 */
export async function loadCourses(): Promise<CourseRecord[]> {
  const startedEpoch = epoch;
  const order = (loadsStarted += 1);
  const list = await listCourses();
  if (epoch !== startedEpoch) return [];
  if (order < newestApplied) return courses;
  newestApplied = order;
  courses = list;
  emit('course:loaded', { courses });
  return courses;
}

/** The list part of an account reset. */
export function forgetCourses(): void {
  epoch += 1;
  courses = [];
}
