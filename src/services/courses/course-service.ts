// The course family's domain: the account's course store, the current course by the clock, and the course's
// sessions as the archive index lists them.
import type { CourseRecord } from '../../../bridge/contract/courses.js';
import type { SessionListItem } from '../../../bridge/contract/archive.js';
import type { Db } from '../../storage/database.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { Clock } from '../clock.js';
import type { CourseSaveInput } from './course-save-schema.js';
import { CourseStore } from './course-store.js';
import { currentCourse } from './current-course.js';
import { Refusal } from '../refusal.js';
import { COURSE_ERRORS } from '../../../bridge/contract/courses.js';

export interface CourseServiceOptions {
  db: Db;
  archive: ArchiveStore;
  clock: Clock;
  /** Told after each committed save or delete of a course (the sync log follows it). */
  changed?: (accountId: string, id: string) => void;
  /** Tests only: the save with this number is refused once. */
  refusedSave?: number;
}

export interface CourseService {
  list(accountId: string): CourseRecord[];
  get(accountId: string, id: string): CourseRecord | null;
  save(accountId: string, record: CourseSaveInput): string;
  /** Deletes the course with what it owns; its sessions stay in the archive, unlinked. */
  remove(accountId: string, id: string): void;
  detectCurrent(accountId: string): CourseRecord | null;
  sessions(accountId: string, id: string): SessionListItem[];
}

export function createCourseService(options: CourseServiceOptions): CourseService {
  const { archive, clock } = options;
  const changed = options.changed ?? (() => {});
  const store = new CourseStore(options.db, Date.now, options.refusedSave ?? 0);
  const linkedSessions = (accountId: string, id: string) =>
    archive.listItems(accountId, { courseId: id }).items;
  return {
    list: (accountId) => store.list(accountId),
    get: (accountId, id) => store.get(accountId, id),
    save(accountId, record) {
      const id = store.save(accountId, record);
      changed(accountId, id);
      return id;
    },
    remove(accountId, id) {
      store.remove(accountId, id);
      changed(accountId, id);
      for (const item of linkedSessions(accountId, id))
        archive.updateCourse(accountId, item.filename, null, null);
    },
    detectCurrent: (accountId) => currentCourse(store.list(accountId), clock()),
    sessions(accountId, id) {
      if (!store.get(accountId, id))
        throw new Refusal(COURSE_ERRORS.notFound, 'no such course in this account');
      return linkedSessions(accountId, id);
    },
  };
}
