// Questions and the stored answers of a lecture from the main window. The question, its window of transcript rows
// and every id are checked against the caps both sides agree on before the service sees them; a request that fails
// is answered with an envelope, as every refusal of the family is.
import { z } from 'zod';
import {
  FOLLOWUP_INTENTS,
  MEETING_AI_CHANNELS as C,
  MEETING_AI_ERRORS as E,
  type MeetingAiRequests,
} from '../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE, LIMITS } from '../../common/meeting-ai-shared/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { AskService } from '../services/meeting-ai/ask-service.js';
import { failed } from '../services/meeting-ai/envelope.js';

const lectureId = z.string().regex(LECTURE_ID_RE);
const uuid = z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
const sid = z.string().min(1).max(64);
const rowText = z.string().max(LIMITS.ROW_CHARS);
const insightId = z.string().regex(/^(?:\d+|[A-Za-z0-9_-]{1,128})$/);

const ask = z.tuple([
  z.looseObject({
    lectureId,
    query: z
      .string()
      .transform((text) => text.trim())
      .pipe(z.string().min(1).max(LIMITS.QUERY_CHARS)),
    queryAnchor: z
      .object({
        sid,
        ts: z.number().finite(),
        h: z
          .string()
          .regex(/^[0-9a-f]{8}$/)
          .optional(),
        ko: rowText.optional(),
      })
      .optional(),
    window: z
      .array(z.object({ sid, ts: z.number().finite(), ko: rowText, zh: rowText.optional() }))
      .max(LIMITS.ASK_ROWS),
    courseId: z
      .string()
      .regex(/^[A-Za-z0-9_-]{1,64}$/)
      .nullish()
      .transform((id) => id ?? undefined),
    asrSessionIds: z.array(uuid).max(LIMITS.ASR_SESSION_IDS),
    filename: z.string().max(200).optional(),
    requestKey: uuid.optional(),
    keyOutcomeUnknown: z.boolean().optional(),
    parentInsightId: insightId.optional(),
    intent: z.enum(FOLLOWUP_INTENTS).optional(),
    lectureLanguage: z.literal('de+en').optional(),
    translationLanguage: z.literal('vi').nullable().optional(),
    aiOutputLanguage: z.literal('vi').optional(),
  }),
]);

const insights = z.tuple([z.looseObject({ lectureId })]);

export type AskChannel = typeof C.ask | typeof C.insights;

export function registerAskHandlers(bridge: BridgeHost, service: AskService): void {
  const options = { invalidAnswer: failed<never>(E.invalidArgument) };
  const signedIn = bridge.forAccount(failed<never>(E.notLoggedIn));
  signedIn.register<Pick<MeetingAiRequests, AskChannel>>({
    [C.ask]: {
      schema: ask,
      handle: (context, request) => service.ask(context.accountId, request),
      options,
    },
    [C.insights]: {
      schema: insights,
      handle: (context, request) => service.insights(context.accountId, request.lectureId),
      options,
    },
  });
}
