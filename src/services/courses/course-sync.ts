// Courses in the sync log: a course's id is already unique across devices, so it is its id there too. A pulled
// course is checked by the same rules as a save before it is written; the windows reload their courses after a pull.
import { z } from 'zod';
import type { CourseRecord } from '../../../bridge/contract/courses.js';
import { courseRecordProblem } from '../../../common/timetable/course-rules.js';
import type { Db } from '../../storage/database.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { EntityFields, SyncKind } from '../sync/entity-kinds.js';
import { courseSaveSchema } from './course-save-schema.js';
import { deleteCourseRow, readCourses, writeCourse } from './course-rows.js';

export const COURSE_KIND = 'course';

const pulledSchema = courseSaveSchema
  .required({ name: true, professor: true, room: true, schedule: true })
  .extend({
    semesterStartDate: z.string().max(10).nullable(),
    totalWeeks: z.number().nullable(),
    lectureLanguage: z.literal('de+en').nullable(),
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

function recordOf(id: string, fields: EntityFields): CourseRecord {
  const parsed = pulledSchema.safeParse(fields);
  if (!parsed.success)
    throw new Error(`pulled course ${id} is malformed: ${parsed.error.issues[0]?.message}`);
  const given = parsed.data;
  const record: CourseRecord = {
    id,
    name: given.name,
    professor: given.professor,
    room: given.room,
    color: given.color ?? '',
    schedule: given.schedule,
    lectureLanguage: given.lectureLanguage,
  };
  if (given.semesterStartDate !== null && given.totalWeeks !== null) {
    record.semesterStartDate = given.semesterStartDate;
    record.totalWeeks = given.totalWeeks;
  }
  const problem = courseRecordProblem(record);
  if (problem) throw new Error(`pulled course ${id} breaks a rule: ${problem}`);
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
