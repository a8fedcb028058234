// The course family from the main window: every call acts on the signed-in account's courses. List, save, delete
// and the course's sessions reject when they change or answer nothing; get answers its failure.
import { z } from 'zod';
import { COURSE_CHANNELS as C, COURSE_ERRORS, type CourseGetAnswer } from '../../bridge/contract/courses.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { CourseService } from '../services/courses/course-service.js';
import { courseIdSchema, courseSaveSchema } from '../services/courses/course-save-schema.js';
import { Refusal } from '../services/refusal.js';

export function registerCourseHandlers(
  bridge: BridgeHost,
  courses: CourseService,
  accountId: () => string | null,
): void {
  const signedIn = (): string => {
    const account = accountId();
    if (!account) throw new Refusal(COURSE_ERRORS.notSignedIn, 'sign in to keep courses');
    return account;
  };

  bridge.handle(C.courseList, z.tuple([]), () => courses.list(signedIn()));
  bridge.handle(C.courseGet, z.tuple([courseIdSchema]), (_context, id): CourseGetAnswer => {
    const account = accountId();
    if (!account) return { ok: false, error: COURSE_ERRORS.notSignedIn, message: 'sign in to keep courses' };
    return courses.get(account, id) ?? { ok: false, error: COURSE_ERRORS.notFound, message: 'no such course' };
  });
  bridge.handle(C.courseSave, z.tuple([courseSaveSchema]), (_context, record) =>
    courses.save(signedIn(), record),
  );
  bridge.handle(C.courseDelete, z.tuple([courseIdSchema]), (_context, id) => {
    courses.remove(signedIn(), id);
    return { ok: true as const };
  });
  bridge.handle(C.courseDetectCurrent, z.tuple([]), () => {
    const account = accountId();
    return account ? courses.detectCurrent(account) : null;
  });
  bridge.handle(C.courseSessions, z.tuple([courseIdSchema]), (_context, id) =>
    courses.sessions(signedIn(), id),
  );
}
