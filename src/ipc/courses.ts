// The course family from the main window: every call acts on the signed-in account's courses. List, save, delete
// and the course's sessions reject when they change or answer nothing; get answers its failure.
import { z } from 'zod';
import {
  COURSE_CHANNELS as C,
  COURSE_ERRORS,
  type CourseGetAnswer,
  type CourseRequests,
} from '../../bridge/contract/courses.js';
import type { ExamPrepChannel } from './exam-prep.js';
import type { TimetableImportChannel } from './timetable-import.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import type { CourseService } from '../services/courses/course-service.js';
import { courseIdSchema, courseSaveSchema } from '../services/courses/course-save-schema.js';

export function registerCourseHandlers(bridge: BridgeHost, courses: CourseService): void {
  const refusing = bridge.forAccount(REFUSE_SIGNED_OUT);
  const answering = bridge.forAccount({
    ok: false,
    error: COURSE_ERRORS.notSignedIn,
    message: 'sign in to keep courses',
  });
  const detecting = bridge.forAccount(null);
  bridge.register<Omit<CourseRequests, ExamPrepChannel | TimetableImportChannel>>({
    [C.courseList]: refusing.handler({
      schema: z.tuple([]),
      handle: (context) => courses.list(context.accountId),
    }),
    [C.courseSave]: refusing.handler({
      schema: z.tuple([courseSaveSchema]),
      handle: (context, record) => courses.save(context.accountId, record),
    }),
    [C.courseDelete]: refusing.handler({
      schema: z.tuple([courseIdSchema]),
      handle: (context, id) => {
        courses.remove(context.accountId, id);
        return { ok: true as const };
      },
    }),
    [C.courseSessions]: refusing.handler({
      schema: z.tuple([courseIdSchema]),
      handle: (context, id) => courses.sessions(context.accountId, id),
    }),
    [C.courseGet]: answering.handler({
      schema: z.tuple([courseIdSchema]),
      handle: (context, id): CourseGetAnswer =>
        courses.get(context.accountId, id) ?? {
          ok: false,
          error: COURSE_ERRORS.notFound,
          message: 'no such course',
        },
    }),
    [C.courseDetectCurrent]: detecting.handler({
      schema: z.tuple([]),
      handle: (context) => courses.detectCurrent(context.accountId),
    }),
  });
}
