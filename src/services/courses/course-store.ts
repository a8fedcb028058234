// Each account's courses. A save without id makes a course; a save with id changes only the fields it carries.
// Either way the whole record that would be stored is checked with the same rules the course form applies, and a
// refused save changes nothing.
import { randomUUID } from 'node:crypto';
import {
  COURSE_ERRORS,
  type CourseRecord,
  type CourseScheduleSlot,
} from '../../../bridge/contract/courses.js';
import { courseRecordProblem, termOf } from '../../../common/timetable-import-model.js';
import type { Db } from '../../storage/database.js';
import { Refusal } from '../refusal.js';
import type { CourseSaveInput } from './course-save-schema.js';
import { deleteCourseRow, readCourses, writeCourse } from './course-rows.js';

const EMPTY_COURSE: Omit<CourseRecord, 'id'> = {
  name: '',
  professor: '',
  room: '',
  color: '',
  schedule: [],
  lectureLanguage: null,
};

function notFound(): Refusal {
  return new Refusal(COURSE_ERRORS.notFound, 'no such course in this account');
}

/** Slots as stored: weeks (distinct, ascending) and parity only in a course with a term. */
function storedSchedule(schedule: CourseScheduleSlot[], withTerm: boolean): CourseScheduleSlot[] {
  return schedule.map((slot) => {
    const stored: CourseScheduleSlot = {
      weekday: slot.weekday,
      startTime: slot.startTime,
      endTime: slot.endTime,
    };
    if (withTerm) {
      stored.weeks = [...new Set(slot.weeks ?? [])].sort((a, b) => a - b);
      stored.weekParity = slot.weekParity ?? 'all';
    }
    return stored;
  });
}

/** The stored record with the save's fields laid over it, texts trimmed. */
function merged(base: CourseRecord, given: CourseSaveInput): CourseRecord {
  const next: CourseRecord = { ...base, schedule: given.schedule ?? base.schedule };
  if (given.name !== undefined) next.name = given.name.trim();
  if (given.professor !== undefined) next.professor = given.professor.trim();
  if (given.room !== undefined) next.room = given.room.trim();
  if (given.color !== undefined) next.color = given.color ?? '';
  if (given.lectureLanguage !== undefined) next.lectureLanguage = given.lectureLanguage;
  if (given.semesterStartDate !== undefined) next.semesterStartDate = given.semesterStartDate;
  if (given.totalWeeks !== undefined) next.totalWeeks = given.totalWeeks;
  return next;
}

/** Tests only: the save with this number (1 for the first since start) is refused once, as a failing disk would. */
export function courseSaveRefusalFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const nth = Number(env.VELQUIN_TEST_REFUSE_COURSE_SAVE ?? 0);
  return Number.isSafeInteger(nth) && nth > 0 ? nth : 0;
}

export class CourseStore {
  private saves = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly refusedSave = 0,
  ) {}

  list(accountId: string): CourseRecord[] {
    return readCourses(this.db, accountId);
  }

  get(accountId: string, id: string): CourseRecord | null {
    return readCourses(this.db, accountId, id)[0] ?? null;
  }

  /** Answers the saved course's id; throws a refusal when the result would break a rule or the id is unknown. */
  save(accountId: string, given: CourseSaveInput): string {
    this.saves += 1;
    if (this.saves === this.refusedSave) throw new Error('the course could not be stored');
    return this.db.transaction(() => {
      const base =
        given.id === undefined ? { id: randomUUID(), ...EMPTY_COURSE } : this.get(accountId, given.id);
      if (!base) throw notFound();
      const next = merged(base, given);
      const problem = courseRecordProblem(next);
      if (problem) throw new Refusal(COURSE_ERRORS.invalidCourse, `the course breaks a rule: ${problem}`);
      next.schedule = storedSchedule(next.schedule, termOf({ ...next }) !== null);
      writeCourse(this.db, accountId, next, this.now());
      return next.id;
    })();
  }

  /** Deletes the course and everything it owns. */
  remove(accountId: string, id: string): void {
    if (!deleteCourseRow(this.db, accountId, id)) throw notFound();
  }
}
