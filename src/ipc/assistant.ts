// The study assistant from the main window. Every request is checked against the caps both sides agree on before
// the service sees it; conversation ids are only looked up in the signed-in account's store. A request that fails
// is answered with `{ok: false, error: {code, allowsRetry}}`.
import { z } from 'zod';
import {
  ASSISTANT_CHANNELS as C,
  ASSISTANT_LIMITS,
  type AssistantTurnEvent,
} from '../../bridge/contract/assistant.js';
import { STUDY_ERRORS as E } from '../../bridge/contract/lesson-agent.js';
import type { PlainRecord } from '../../bridge/contract/records.js';
import type { BridgeHost } from '../shell/bridge-host.js';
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

type Parsed<K extends keyof typeof assistantSchemas> = z.output<(typeof assistantSchemas)[K]>[0];

export function registerAssistantHandlers(bridge: BridgeHost, assistant: Assistant): void {
  const signedIn = bridge.forAccount(studyFailure(E.notLoggedIn));
  const options = { invalidAnswer: studyFailure(E.invalidArgument) };
  function on<K extends keyof typeof assistantSchemas>(
    channel: Exclude<(typeof C)[keyof typeof C], typeof C.onTurn>,
    schema: K,
    handler: (accountId: string, request: Parsed<K>) => PlainRecord | Promise<PlainRecord>,
  ): void {
    signedIn.handle(
      channel,
      assistantSchemas[schema],
      (context, request) => handler(context.accountId, request as Parsed<K>),
      options,
    );
  }
  const { store } = assistant;

  on(C.status, 'status', (account) => assistant.status(account));
  on(C.ask, 'ask', (account, r) => assistant.ask(account, r));
  on(C.cancel, 'cancel', (account, r) => assistant.cancel(account, r.requestId));
  on(C.consent, 'consent', (account, r) => assistant.consent(account, r.accepted));
  on(C.memorySet, 'memorySet', (account, r) => assistant.memorySet(account, r.enabled));
  on(C.dataDelete, 'empty', (account) => assistant.dataDelete(account));
  on(C.conversationsList, 'list', (account, r) => ({
    ok: true,
    ...store.conversations(account, r.limit ?? ASSISTANT_LIMITS.CONVERSATIONS),
  }));
  on(C.conversationGet, 'byId', (account, r) => {
    const conversation = store.conversation(account, r.id);
    return conversation ? { ok: true, conversation } : studyFailure(E.notFound);
  });
  on(C.conversationDelete, 'byId', (account, r) =>
    store.deleteConversation(account, r.id) ? { ok: true } : studyFailure(E.notFound),
  );
}

/** Sends each turn as it grows to the main window. */
export function assistantEvents(bridge: BridgeHost): (event: AssistantTurnEvent) => void {
  return (event) => void bridge.emit(C.onTurn, event, 'main');
}
