// The study assistant from the main window. Every request is checked against the caps both sides agree on before
// the service sees it; conversation ids are only looked up in the signed-in account's store. A request that fails
// is answered with `{ok: false, error: {code, allowsRetry}}`.
import { z } from 'zod';
import {
  ASSISTANT_CHANNELS as C,
  type AssistantRequests,
  ASSISTANT_LIMITS,
  type AssistantTurnEvent,
} from '../../bridge/contract/assistant.js';
import { STUDY_ERRORS as E } from '../../bridge/contract/lesson-agent.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { parsed } from '../shell/family-handlers.js';
import type { Assistant } from '../services/assistant/assistant-service.js';
import { studyFailure } from '../services/lesson-agent/study-errors.js';

const id = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
const question = z
  .string()
  .transform((value) => value.trim())
  .pipe(z.string().min(1).max(ASSISTANT_LIMITS.QUESTION_CHARS));
const optionalRecord = <T extends z.ZodRawShape>(shape: T) =>
  z.tuple([
    z
      .looseObject(shape)
      .optional()
      .transform((value) => value ?? ({} as z.output<z.ZodObject<T>>)),
  ]);
const one = <T extends z.ZodType>(schema: T) => z.tuple([schema]);

export const assistantSchemas = {
  status: optionalRecord({ refresh: z.boolean().optional() }),
  ask: one(
    z.looseObject({
      requestId: id,
      question,
      conversationId: id.nullish().transform((value) => value ?? undefined),
      // An empty course id is the whole archive, as the page's scope choice has it.
      scope: z
        .looseObject({ course_id: z.string().max(100) })
        .nullish()
        .transform((value) => (value?.course_id ? { course_id: value.course_id } : undefined)),
    }),
  ),
  cancel: one(z.looseObject({ requestId: id })),
  consent: one(z.looseObject({ accepted: z.boolean() })),
  list: optionalRecord({
    limit: z.number().int().min(1).max(ASSISTANT_LIMITS.CONVERSATIONS).optional(),
  }),
  byId: one(z.looseObject({ id })),
  memorySet: one(z.looseObject({ enabled: z.boolean() })),
  empty: optionalRecord({}),
};

export function registerAssistantHandlers(bridge: BridgeHost, assistant: Assistant): void {
  const signedIn = bridge.forAccount(studyFailure(E.notLoggedIn));
  const options = { invalidAnswer: studyFailure(E.invalidArgument) };
  const { store } = assistant;

  signedIn.register<AssistantRequests>({
    [C.status]: parsed(assistantSchemas.status, ({ accountId }) => assistant.status(accountId), options),
    [C.ask]: parsed(assistantSchemas.ask, ({ accountId }, r) => assistant.ask(accountId, r), options),
    [C.cancel]: parsed(
      assistantSchemas.cancel,
      ({ accountId }, r) => assistant.cancel(accountId, r.requestId),
      options,
    ),
    [C.consent]: parsed(
      assistantSchemas.consent,
      ({ accountId }, r) => assistant.consent(accountId, r.accepted),
      options,
    ),
    [C.memorySet]: parsed(
      assistantSchemas.memorySet,
      ({ accountId }, r) => assistant.memorySet(accountId, r.enabled),
      options,
    ),
    [C.dataDelete]: parsed(
      assistantSchemas.empty,
      ({ accountId }) => assistant.dataDelete(accountId),
      options,
    ),
    [C.conversationsList]: parsed(
      assistantSchemas.list,
      ({ accountId }, r) => ({
        ok: true,
        ...store.conversations(accountId, r.limit ?? ASSISTANT_LIMITS.CONVERSATIONS),
      }),
      options,
    ),
    [C.conversationGet]: parsed(
      assistantSchemas.byId,
      ({ accountId }, r) => {
        const conversation = store.conversation(accountId, r.id);
        return conversation ? { ok: true, conversation } : studyFailure(E.notFound);
      },
      options,
    ),
    [C.conversationDelete]: parsed(
      assistantSchemas.byId,
      ({ accountId }, r) =>
        store.deleteConversation(accountId, r.id) ? { ok: true } : studyFailure(E.notFound),
      options,
    ),
  });
}

/** Sends each turn as it grows to the main window. */
export function assistantEvents(bridge: BridgeHost): (event: AssistantTurnEvent) => void {
  return (event) => void bridge.emit(C.onTurn, event, 'main');
}
