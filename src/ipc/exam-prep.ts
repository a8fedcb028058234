// A course's exam preparation from the main window: the study text as Markdown, or a rejection that says why.
import { z } from 'zod';
import { COURSE_CHANNELS as C } from '../../bridge/contract/courses.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import { courseIdSchema } from '../services/courses/course-save-schema.js';
import type { ExamPrepService } from '../services/exam-prep/exam-prep-service.js';

export function registerExamPrepHandlers(bridge: BridgeHost, examPrep: ExamPrepService): void {
  bridge
    .forAccount(REFUSE_SIGNED_OUT)
    .handle(C.courseExamPrep, z.tuple([courseIdSchema]), (context, id) =>
      examPrep.prepare(context.accountId, id),
    );
}
