// The class brief members of the in-class AI family; cancelling its job is the family's `jobCancel`.
import { z } from 'zod';
import type { BriefStartRequest } from '../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_CHANNELS as C,
  MEETING_AI_ERRORS as E,
  type MeetingAiRequests,
} from '../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE, LIMITS } from '../../common/meeting-ai-shared/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { BriefFamily } from '../services/meeting-ai/brief-family.js';
import { failed } from '../services/meeting-ai/envelope.js';
import { languageFields } from '../services/meeting-ai/notes-service.js';
import { LANGUAGE_SCHEMAS, rowsOf, TRANSCRIPT_ROW } from './meeting-ai-notes.js';

const lectureId = z.string().regex(LECTURE_ID_RE);

const schemas = {
  start: z.tuple([
    z
      .looseObject({
        lectureId,
        transcript: z.array(TRANSCRIPT_ROW).max(LIMITS.TRANSCRIPT_ROWS),
        courseName: z.string().max(200).nullable().optional(),
        ...LANGUAGE_SCHEMAS,
      })
      .transform((r): BriefStartRequest => ({
        lectureId: r.lectureId,
        transcript: rowsOf(r.transcript),
        courseName: r.courseName ?? null,
        ...languageFields(r),
      })),
  ]),
  get: z.tuple([z.looseObject({ lectureId }).transform((r) => ({ lectureId: r.lectureId }))]),
};

export type BriefChannel = typeof C.briefStart | typeof C.briefGet;

export function registerBriefHandlers(bridge: BridgeHost, brief: BriefFamily): void {
  const options = { invalidAnswer: failed<never>(E.invalidArgument) };
  const signedIn = bridge.forAccount(failed<never>(E.notLoggedIn));
  signedIn.register<Pick<MeetingAiRequests, BriefChannel>>({
    [C.briefStart]: {
      schema: schemas.start,
      handle: (c, r) => brief.start(c.accountId, r),
      options,
    },
    [C.briefGet]: {
      schema: schemas.get,
      handle: (c, r) => brief.get(c.accountId, r.lectureId),
      options,
    },
  });
}
