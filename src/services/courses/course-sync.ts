// Courses in the sync log: a course's id is already unique across devices, so it is its id there too. Each pulled
// field is checked as a save takes it, and the merged course by the same rules as a save before it is written; the
// windows reload their courses after a pull.
import { z } from 'zod';
import type { CourseRecord } from '../../../bridge/contract/courses.js';
import { courseRecordProblem } from '../../../common/timetable/course-rules.js';
import type { Db } from '../../storage/database.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { EntityFields, SyncKind } from '../sync/entity-kinds.js';
import { kindChecks } from '../sync/kind-fields.js';
import { courseSaveSchema } from './course-save-schema.js';
import { deleteCourseRow, readCourses, writeCourse } from './course-rows.js';

export const COURSE_KIND = 'course';

/** Each field as a save takes it; a merged course needs them all before it is written. */
const checks = kindChecks({
  fields: {
    name: courseSaveSchema.shape.name.unwrap(),
    professor: courseSaveSchema.shape.professor.unwrap(),
    room: courseSaveSchema.shape.room.unwrap(),
    color: z.string().max(64),
    schedule: courseSaveSchema.shape.schedule.unwrap(),
    lectureLanguage: z.literal('de+en').nullable(),
    semesterStartDate: z.string().max(10).nullable(),
    totalWeeks: z.number().nullable(),
  },
  // The term is both its start and its weeks, or neither; slots and weeks within it.
  joined: (fields) => {
    const problem = courseRecordProblem(fields);
    return problem ? `breaks a rule: ${problem}` : null;
  },
});

function fieldsOf(course: CourseRecord): EntityFields {
  return {
    name: course.name,
    professor: course.professor,
    room: course.room,
    color: course.color,
    schedule: course.schedule,
    lectureLanguage: course.lectureLanguage,
    semesterStartDate: course.semesterStartDate ?? null,
    totalWeeks: course.totalWeeks ?? null,
  };
}

/** A merged course, already found whole by its checks. */
function recordOf(id: string, fields: EntityFields): CourseRecord {
  const problem = checks.wholeProblem(fields);
  if (problem) throw new Error(`pulled course ${id} is not whole: ${problem}`);
  const given = fields as unknown as Omit<CourseRecord, 'id'> & {
    semesterStartDate: string | null;
    totalWeeks: number | null;
  };
  const record: CourseRecord = {
    id,
    name: given.name,
    professor: given.professor,
    room: given.room,
    color: given.color,
    schedule: given.schedule,
    lectureLanguage: given.lectureLanguage,
  };
  if (given.semesterStartDate !== null && given.totalWeeks !== null) {
    record.semesterStartDate = given.semesterStartDate;
    record.totalWeeks = given.totalWeeks;
  }
  return record;
}

export interface CourseSyncOptions {
  db: Db;
  archive: ArchiveStore;
  /** Tells the windows that the account's courses changed. */
  pulled(accountId: string): void;
  now?: () => number;
}

export function courseSyncKind(options: CourseSyncOptions): SyncKind {
  const { db, archive } = options;
  const ownerOf = (id: string) =>
    (db.prepare('SELECT account_id FROM courses WHERE id = ?').get(id) as { account_id: string } | undefined)
      ?.account_id ?? null;
  return {
    kind: COURSE_KIND,
    snapshot(accountId, id) {
      const course = readCourses(db, accountId, id)[0];
      return course ? fieldsOf(course) : null;
    },
    ids: (accountId) => readCourses(db, accountId).map((course) => course.id),
    checkFields: checks.checkFields,
    wholeProblem: checks.wholeProblem,
    // A course kept from a build with looser rules would be refused by every device: it waits to be saved again.
    heldBack(accountId, id) {
      const course = readCourses(db, accountId, id)[0];
      if (!course) return null;
      try {
        recordOf(id, fieldsOf(course));
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
    apply(accountId, id, fields) {
      const owner = ownerOf(id);
      // Ids are global to this machine: another account's course is never written through this one's log.
      if (owner !== null && owner !== accountId)
        throw new Error(`course ${id} belongs to another account here`);
      if (fields === null) {
        if (owner === null) return;
        deleteCourseRow(db, accountId, id);
        for (const item of archive.listItems(accountId, { courseId: id }).items)
          archive.updateCourse(accountId, item.filename, null, null);
        return;
      }
      writeCourse(db, accountId, recordOf(id, fields), (options.now ?? Date.now)());
    },
    pulled: options.pulled,
  };
}
