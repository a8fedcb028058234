// The rules a course record meets before it is stored: the course form checks them before it sends, and the main
// process checks every save again with this same module.
import {
  activeWeeks,
  isParity,
  isRecord,
  isTotalWeeks,
  minutes,
  validDate,
  weekWithin,
} from './time-rules.js';

/** Why a record is refused; `null` from `courseRecordProblem` means it may be stored. */
export type CourseRuleProblem = 'empty_name' | 'term' | 'slot' | 'weeks';

export interface CourseTerm {
  semesterStartDate: string;
  totalWeeks: number;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The term when the record has a whole one, `null` when it has none, `false` when it has half or a bad one. */
export function termOf(record: Record<string, unknown>): CourseTerm | null | false {
  const { semesterStartDate, totalWeeks } = record;
  if (absent(semesterStartDate) && absent(totalWeeks)) return null;
  if (!validDate(semesterStartDate) || !isTotalWeeks(totalWeeks)) return false;
  return { semesterStartDate, totalWeeks };
}

/** One schedule slot against the course's term (or its lack of one). */
export function slotProblem(slot: unknown, term: CourseTerm | null): CourseRuleProblem | null {
  if (!isRecord(slot)) return 'slot';
  const { weekday, startTime, endTime } = slot;
  if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 1 || weekday > 7) return 'slot';
  const start = minutes(startTime);
  const end = minutes(endTime);
  if (start === null || end === null || start >= end) return 'slot';
  const parity = slot.weekParity === undefined ? 'all' : slot.weekParity;
  if (!isParity(parity)) return 'slot';
  const weeks = slot.weeks === undefined ? [] : slot.weeks;
  if (!Array.isArray(weeks)) return 'weeks';
  if (!term) return weeks.length === 0 && parity === 'all' ? null : 'weeks';
  if (!weeks.every((week) => weekWithin(week, term.totalWeeks))) return 'weeks';
  if (new Set(weeks).size !== weeks.length) return 'weeks';
  return activeWeeks(weeks, parity, term.totalWeeks).length > 0 ? null : 'weeks';
}

export function courseRecordProblem(record: unknown): CourseRuleProblem | null {
  if (!isRecord(record)) return 'empty_name';
  if (typeof record.name !== 'string' || record.name.trim() === '') return 'empty_name';
  const term = termOf(record);
  if (term === false) return 'term';
  const schedule = record.schedule === undefined ? [] : record.schedule;
  if (!Array.isArray(schedule)) return 'slot';
  for (const slot of schedule) {
    const problem = slotProblem(slot, term);
    if (problem) return problem;
  }
  return null;
}
