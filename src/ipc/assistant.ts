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
import type { Assistant } from '../services/assistant/assistant-service.js';
import { studyFailure } from '../services/lesson-agent/study-errors.js';
import { one, optionalRecord, STUDY_ID as id, studyFamily, studyHandler } from './study-family.js';

const question = z
  .string()
  .transform((value) => value.trim())
  .pipe(z.string().min(1).max(ASSISTANT_LIMITS.QUESTION_CHARS));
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
  const { store } = assistant;

  studyFamily(bridge).register<AssistantRequests>({
    [C.status]: studyHandler(assistantSchemas.status, ({ accountId }) => assistant.status(accountId)),
    [C.ask]: studyHandler(assistantSchemas.ask, ({ accountId }, r) => assistant.ask(accountId, r)),
    [C.cancel]: studyHandler(assistantSchemas.cancel, ({ accountId }, r) =>
      assistant.cancel(accountId, r.requestId),
    ),
    [C.consent]: studyHandler(assistantSchemas.consent, ({ accountId }, r) =>
      assistant.consent(accountId, r.accepted),
    ),
    [C.memorySet]: studyHandler(assistantSchemas.memorySet, ({ accountId }, r) =>
      assistant.memorySet(accountId, r.enabled),
    ),
    [C.dataDelete]: studyHandler(assistantSchemas.empty, ({ accountId }) => assistant.dataDelete(accountId)),
    [C.conversationsList]: studyHandler(assistantSchemas.list, ({ accountId }, r) => ({
      ok: true,
      ...store.conversations(accountId, r.limit ?? ASSISTANT_LIMITS.CONVERSATIONS),
    })),
    [C.conversationGet]: studyHandler(assistantSchemas.byId, ({ accountId }, r) => {
      const conversation = store.conversation(accountId, r.id);
      return conversation ? { ok: true, conversation } : studyFailure(E.notFound);
    }),
    [C.conversationDelete]: studyHandler(assistantSchemas.byId, ({ accountId }, r) =>
      store.deleteConversation(accountId, r.id) ? { ok: true } : studyFailure(E.notFound),
    ),
  });
}

/** Sends each turn as it grows to the main window. */
export function assistantEvents(bridge: BridgeHost): (event: AssistantTurnEvent) => void {
  return (event) => void bridge.emit(C.onTurn, event, 'main');
}
