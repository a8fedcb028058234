// The course that meets now by the main process's clock: a slot on today's weekday whose time holds the present
// minute, in an active week of the course's term (every week for a course without one).
import type { CourseRecord } from '../../../bridge/contract/courses.js';
import { activeWeeks, minutes, readWeekday } from '../../../common/timetable-import-model.js';

const DAY_MS = 86_400_000;
/** 24:00 cannot be written, so a slot that ends at 23:59 runs through the day's last minute. */
const LAST_MINUTE = 23 * 60 + 59;

/** Days since the epoch of a calendar date, whatever the time zone. */
function dayNumber(year: number, monthIndex: number, day: number): number {
  return Date.UTC(year, monthIndex, day) / DAY_MS;
}

/** 0 for Monday … 6 for Sunday. */
function daysFromMonday(dayNo: number): number {
  return (new Date(dayNo * DAY_MS).getUTCDay() + 6) % 7;
}

/** The term's week that holds `today`: the Monday-to-Sunday week holding the start date is week 1. */
export function termWeek(semesterStartDate: string, today: number): number {
  const [year, month, day] = semesterStartDate.split('-').map(Number) as [number, number, number];
  const start = dayNumber(year, month - 1, day);
  const firstMonday = start - daysFromMonday(start);
  return Math.floor((today - firstMonday) / 7) + 1;
}

function weekIsActive(course: CourseRecord, slotWeeks: unknown, parity: unknown, today: number): boolean {
  if (course.semesterStartDate === undefined || course.totalWeeks === undefined) return true;
  const week = termWeek(course.semesterStartDate, today);
  if (week < 1 || week > course.totalWeeks) return false;
  return activeWeeks(slotWeeks, parity, course.totalWeeks).includes(week);
}

function holds(start: number, end: number, minute: number): boolean {
  return start <= minute && (minute < end || (end === LAST_MINUTE && minute === LAST_MINUTE));
}

/** Of several running slots, the one that began last; equal starts keep the list's order. */
export function currentCourse(courses: readonly CourseRecord[], now: Date): CourseRecord | null {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const minute = now.getHours() * 60 + now.getMinutes();
  const today = dayNumber(now.getFullYear(), now.getMonth(), now.getDate());
  let found: { course: CourseRecord; start: number } | null = null;
  for (const course of courses) {
    for (const slot of course.schedule) {
      const start = minutes(slot.startTime);
      const end = minutes(slot.endTime);
      if (readWeekday(slot.weekday) !== weekday || start === null || end === null) continue;
      if (!holds(start, end, minute) || !weekIsActive(course, slot.weeks, slot.weekParity, today)) continue;
      if (!found || start > found.start) found = { course, start };
    }
  }
  return found?.course ?? null;
}
