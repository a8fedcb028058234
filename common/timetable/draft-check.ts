// Checks a timetable draft against the term and turns a draft that passes into new course records.
import { MAX_SECTIONS, type TimetableDraftEntry } from './draft-normalize.js';
import {
  activeWeeks,
  isParity,
  isRecord,
  isTotalWeeks,
  minutes,
  readWeekday,
  validDate,
  weekWithin,
} from './time-rules.js';

const NAME_MAX_CHARS = 200;
const DETAIL_MAX_CHARS = 100;
const UNREADABLE_PHRASES = ['未能识别完整课表', '无法可靠识别这张课表'];

export interface TimetableTermInput {
  semesterStartDate?: unknown;
  totalWeeks?: unknown;
}

export type TimetableIssueType = 'empty_name' | 'weeks_out_of_range' | 'time_conflict';
export type TimetableErrorType = 'semester_date' | 'semester_weeks' | 'empty' | 'text_length' | 'schedule';

export interface TimetableCheck {
  issues: { type: TimetableIssueType; ids: string[] }[];
  errors: { type: TimetableErrorType; id?: string }[];
  canSave: boolean;
}

export interface NewCourseSlot {
  weekday: number;
  startTime: string;
  endTime: string;
  weeks?: number[];
  weekParity?: string;
}

export interface NewCourse {
  name: string;
  professor: string;
  room: string;
  semesterStartDate?: string;
  totalWeeks?: number;
  schedule: NewCourseSlot[];
}

function chars(value: string): number {
  return [...value].length;
}

function isSection(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function scheduleInvalid(entry: TimetableDraftEntry): boolean {
  const day = entry.weekday;
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) return true;
  const { startSection, endSection } = entry;
  if (!isSection(startSection) || !isSection(endSection)) return true;
  if (startSection < 1 || endSection > MAX_SECTIONS || startSection > endSection) return true;
  const start = minutes(entry.startTime);
  const end = minutes(entry.endTime);
  return start === null || end === null || start >= end;
}

function weeksOutOfRange(entry: TimetableDraftEntry, totalWeeks: number | null): boolean {
  if (entry.weeksInvalid || !isParity(entry.weekParity)) return true;
  const limit = totalWeeks ?? 60;
  if (!entry.weeks.every((week) => weekWithin(week, limit))) return true;
  return totalWeeks !== null && activeWeeks(entry.weeks, entry.weekParity, totalWeeks).length === 0;
}

function sameCourse(a: TimetableDraftEntry, b: TimetableDraftEntry): boolean {
  return (
    a.name.trim() === b.name.trim() &&
    a.professor.trim() === b.professor.trim() &&
    a.room.trim() === b.room.trim()
  );
}

function conflicts(a: TimetableDraftEntry, b: TimetableDraftEntry, totalWeeks: number): boolean {
  if (a.weekday !== b.weekday || sameCourse(a, b)) return false;
  const times = [a.startTime, a.endTime, b.startTime, b.endTime].map(minutes);
  if (times.some((time) => time === null)) return false;
  const [aStart, aEnd, bStart, bEnd] = times as number[];
  if (aEnd! <= bStart! || bEnd! <= aStart!) return false;
  const weeksOfB = new Set(activeWeeks(b.weeks, b.weekParity, totalWeeks));
  return activeWeeks(a.weeks, a.weekParity, totalWeeks).some((week) => weeksOfB.has(week));
}

/**
 * The draft alone against the term. Stored courses play no part: an import only adds courses, so the check reads the
 * same before and after a save that stopped part-way.
 */
export function validate(entries: unknown, term: TimetableTermInput | null | undefined): TimetableCheck {
  const list = Array.isArray(entries) ? (entries as TimetableDraftEntry[]) : [];
  const issues: TimetableCheck['issues'] = [];
  const errors: TimetableCheck['errors'] = [];
  if (!validDate(term?.semesterStartDate)) errors.push({ type: 'semester_date' });
  const totalWeeks = isTotalWeeks(term?.totalWeeks) ? term.totalWeeks : null;
  if (totalWeeks === null) errors.push({ type: 'semester_weeks' });
  if (list.length === 0) errors.push({ type: 'empty' });
  for (const entry of list) {
    if (entry.name.trim() === '') issues.push({ type: 'empty_name', ids: [entry.id] });
    if (
      chars(entry.name) > NAME_MAX_CHARS ||
      chars(entry.professor) > DETAIL_MAX_CHARS ||
      chars(entry.room) > DETAIL_MAX_CHARS
    ) {
      errors.push({ type: 'text_length', id: entry.id });
    }
    if (scheduleInvalid(entry)) errors.push({ type: 'schedule', id: entry.id });
    if (weeksOutOfRange(entry, totalWeeks)) issues.push({ type: 'weeks_out_of_range', ids: [entry.id] });
  }
  if (totalWeeks !== null) {
    for (let i = 0; i < list.length; i += 1) {
      for (let j = i + 1; j < list.length; j += 1) {
        if (conflicts(list[i]!, list[j]!, totalWeeks)) {
          issues.push({ type: 'time_conflict', ids: [list[i]!.id, list[j]!.id] });
        }
      }
    }
  }
  return { issues, errors, canSave: issues.length === 0 && errors.length === 0 };
}

function sameSlot(a: NewCourseSlot, b: NewCourseSlot): boolean {
  return (
    a.weekday === b.weekday &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    a.weekParity === b.weekParity &&
    (a.weeks ?? []).join(',') === (b.weeks ?? []).join(',')
  );
}

/** New courses with the term: entries of one name, professor and room become one course. */
export function buildCourses(entries: unknown, term: TimetableTermInput): NewCourse[] {
  if (!validate(entries, term).canSave) throw new Error('invalid_draft');
  const courses = new Map<string, NewCourse>();
  for (const entry of entries as TimetableDraftEntry[]) {
    const name = entry.name.trim();
    const professor = entry.professor.trim();
    const room = entry.room.trim();
    const key = JSON.stringify([name, professor, room]);
    let course = courses.get(key);
    if (!course) {
      course = {
        name,
        professor,
        room,
        semesterStartDate: term.semesterStartDate as string,
        totalWeeks: term.totalWeeks as number,
        schedule: [],
      };
      courses.set(key, course);
    }
    const slot: NewCourseSlot = {
      weekday: entry.weekday as number,
      startTime: entry.startTime,
      endTime: entry.endTime,
      weeks: [...new Set(entry.weeks as number[])].sort((a, b) => a - b),
      weekParity: entry.weekParity,
    };
    if (!course.schedule.some((known) => sameSlot(known, slot))) course.schedule.push(slot);
  }
  return [...courses.values()];
}

/** For a main process that stores weekly courses only: any weeks or parity refuse the whole draft. */
export function buildLegacyCourses(entries: unknown, term: TimetableTermInput): NewCourse[] {
  const list = Array.isArray(entries) ? (entries as TimetableDraftEntry[]) : [];
  if (list.some((entry) => entry.weeks.length > 0 || entry.weekParity !== 'all')) {
    throw new Error('weekly_semantics_unsupported');
  }
  return buildCourses(entries, term).map((course) => ({
    name: course.name,
    professor: course.professor,
    room: course.room,
    schedule: course.schedule.map(({ weekday, startTime, endTime }) => ({ weekday, startTime, endTime })),
  }));
}

function detail(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function startKey(slot: Record<string, unknown>): string {
  const start = minutes(slot.startTime);
  return start === null ? `text:${String(slot.startTime)}` : `min:${start}`;
}

function endKey(slot: Record<string, unknown>): string {
  const end = minutes(slot.endTime);
  return end === null ? `text:${String(slot.endTime)}` : `min:${end}`;
}

function slotsOf(course: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(course.schedule) ? course.schedule.filter(isRecord) : [];
}

/** Whether saving new weekly courses beside the stored ones would clash with what is stored. */
export function hasLegacyCollision(newCourses: unknown, existing: unknown): boolean {
  if (!Array.isArray(existing) || !Array.isArray(newCourses)) throw new Error('invalid_courses');
  const pool: Record<string, unknown>[] = existing.filter(isRecord);
  for (const course of newCourses.filter(isRecord)) {
    const matching = pool.filter(
      (known) =>
        detail(known.name) === detail(course.name) && detail(known.professor) === detail(course.professor),
    );
    if (matching.some((known) => detail(known.room) !== detail(course.room))) return true;
    const earlier: Record<string, unknown>[] = matching.flatMap(slotsOf);
    for (const slot of slotsOf(course)) {
      const day = readWeekday(slot.weekday);
      const clash = earlier.some(
        (other) =>
          readWeekday(other.weekday) === day &&
          startKey(other) === startKey(slot) &&
          endKey(other) !== endKey(slot),
      );
      if (clash) return true;
      earlier.push(slot);
    }
    pool.push(course);
  }
  return false;
}

/** Saves one after another, skipping what the set says is saved; a later call resumes after the first failure. */
export async function saveSequentially<Course>(
  courses: readonly Course[],
  save: (course: Course) => unknown,
  completed: Set<number>,
): Promise<void> {
  for (let index = 0; index < courses.length; index += 1) {
    if (completed.has(index)) continue;
    const id = await save(courses[index]!);
    if (typeof id !== 'string' || id === '') throw new Error('save_failed');
    completed.add(index);
  }
}

/** "unprocessable" for a picture the main process could not read as a whole timetable. */
export function parseFailureKey(failure: unknown): 'unprocessable' | 'parse_failed' {
  const message =
    typeof failure === 'string'
      ? failure
      : isRecord(failure) || failure instanceof Error
        ? (failure as { message?: unknown }).message
        : '';
  const textOf = typeof message === 'string' ? message : '';
  return UNREADABLE_PHRASES.some((phrase) => textOf.includes(phrase)) ? 'unprocessable' : 'parse_failed';
}
