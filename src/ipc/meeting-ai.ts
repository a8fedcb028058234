// The in-class AI family from the main window. Every request takes one record whose fields are checked with a
// schema before the service sees them; a record that fails, like every refusal, is answered with an envelope, so
// the window's job polling stops on it instead of retrying. Members whose feature this build does not have are not
// registered: the window hears "no handler" for them.
import { z } from 'zod';
import type { MeetingAiStatePush } from '../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_CHANNELS as C,
  MEETING_AI_ERRORS as E,
  type MeetingAiRequests,
} from '../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE } from '../../common/meeting-ai-shared/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { failed, succeeded } from '../services/meeting-ai/envelope.js';
import type { MeetingAiService } from '../services/meeting-ai/meeting-ai-service.js';
import type { AskChannel } from './meeting-ai-ask.js';
import { registerBriefHandlers, type BriefChannel } from './meeting-ai-brief.js';
import type { MaterialsChannel } from './meeting-ai-materials.js';
import { registerNotesHandlers, type NotesChannel } from './meeting-ai-notes.js';
import type { PhotoChannel } from './meeting-ai-photos.js';

const lectureId = z.string().regex(LECTURE_ID_RE);
const courseId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
export const JOB_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const job = z.tuple([z.looseObject({ jobId: z.string().regex(JOB_ID_RE) })]);

const schemas = {
  capabilities: z.tuple([z.looseObject({ force: z.boolean().optional() })]),
  liveStart: z.tuple([
    z.looseObject({
      lectureId,
      mode: z.enum(['lecture', 'conversation_bidi', 'multilingual_classroom']),
      sourceLanguage: z.enum(['de+en', 'ko']).nullable(),
      startedAt: z.number().finite().min(0),
      courseId: courseId.nullable().optional(),
      lectureLanguage: z.literal('de+en').optional(),
      translationLanguage: z.literal('vi').nullable().optional(),
      aiOutputLanguage: z.literal('vi').optional(),
    }),
  ]),
  liveEnd: z.tuple([z.looseObject({ lectureId, recordCount: z.int().min(0) })]),
  lectureEnsure: z.tuple([z.looseObject({ filename: z.string().min(1).max(200) })]),
  jobGet: job,
  jobCancel: job,
};

export function meetingAiStatePushes(bridge: BridgeHost): (push: MeetingAiStatePush) => void {
  return (push) => void bridge.emit(C.onState, push, 'main');
}

/** The family's own members; notes, brief, questions, photos and materials register theirs. */
type CoreRequests = Omit<
  MeetingAiRequests,
  NotesChannel | BriefChannel | AskChannel | PhotoChannel | MaterialsChannel
>;

export function registerMeetingAiHandlers(bridge: BridgeHost, service: MeetingAiService): void {
  const options = { invalidAnswer: failed<never>(E.invalidArgument) };
  const signedIn = bridge.forAccount(failed<never>(E.notLoggedIn));

  bridge.register<CoreRequests>({
    [C.capabilities]: {
      schema: schemas.capabilities,
      handle: () => succeeded(service.state()),
      options,
    },
    [C.liveStart]: signedIn.handler({
      schema: schemas.liveStart,
      handle: (context, request) => service.liveStart(context.accountId, request),
      options,
    }),
    [C.liveEnd]: signedIn.handler({
      schema: schemas.liveEnd,
      handle: (context, request) => service.liveEnd(context.accountId, request),
      options,
    }),
    [C.lectureEnsure]: signedIn.handler({
      schema: schemas.lectureEnsure,
      handle: (context, request) => service.lectureEnsure(context.accountId, request.filename),
      options,
    }),
    [C.jobGet]: signedIn.handler({
      schema: schemas.jobGet,
      handle: (context, request) => service.jobGet(context.accountId, request.jobId),
      options,
    }),
    [C.jobCancel]: signedIn.handler({
      schema: schemas.jobCancel,
      handle: (context, request) => service.jobCancel(context.accountId, request.jobId),
      options,
    }),
  });
  registerNotesHandlers(bridge, service.notes);
  registerBriefHandlers(bridge, service.brief);
}
