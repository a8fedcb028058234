// The course family from the main window: every call acts on the signed-in account's courses. List, save, delete
// and the course's sessions reject when they change or answer nothing; get answers its failure.
import { z } from 'zod';
import { COURSE_CHANNELS as C, COURSE_ERRORS, type CourseGetAnswer } from '../../bridge/contract/courses.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import type { CourseService } from '../services/courses/course-service.js';
import { courseIdSchema, courseSaveSchema } from '../services/courses/course-save-schema.js';

export function registerCourseHandlers(bridge: BridgeHost, courses: CourseService): void {
  const refusing = bridge.forAccount(REFUSE_SIGNED_OUT);
  refusing.handle(C.courseList, z.tuple([]), (context) => courses.list(context.accountId));
  refusing.handle(C.courseSave, z.tuple([courseSaveSchema]), (context, record) =>
    courses.save(context.accountId, record),
  );
  refusing.handle(C.courseDelete, z.tuple([courseIdSchema]), (context, id) => {
    courses.remove(context.accountId, id);
    return { ok: true as const };
  });
  refusing.handle(C.courseSessions, z.tuple([courseIdSchema]), (context, id) =>
    courses.sessions(context.accountId, id),
  );
  bridge
    .forAccount({ ok: false, error: COURSE_ERRORS.notSignedIn, message: 'sign in to keep courses' })
    .handle(
      C.courseGet,
      z.tuple([courseIdSchema]),
      (context, id): CourseGetAnswer =>
        courses.get(context.accountId, id) ?? {
          ok: false,
          error: COURSE_ERRORS.notFound,
          message: 'no such course',
        },
    );
  bridge
    .forAccount(null)
    .handle(C.courseDetectCurrent, z.tuple([]), (context) => courses.detectCurrent(context.accountId));
}
