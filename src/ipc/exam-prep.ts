// A course's exam preparation from the main window: the study text as Markdown, or a rejection that says why.
import { z } from 'zod';
import { COURSE_CHANNELS as C, type CourseRequests } from '../../bridge/contract/courses.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import { courseIdSchema } from '../services/courses/course-save-schema.js';
import type { ExamPrepService } from '../services/exam-prep/exam-prep-service.js';

export type ExamPrepChannel = typeof C.courseExamPrep;

export function registerExamPrepHandlers(bridge: BridgeHost, examPrep: ExamPrepService): void {
  const refusing = bridge.forAccount(REFUSE_SIGNED_OUT);
  refusing.register<Pick<CourseRequests, ExamPrepChannel>>({
    [C.courseExamPrep]: {
      schema: z.tuple([courseIdSchema]),
      handle: (context, id) => examPrep.prepare(context.accountId, id),
    },
  });
}
