// The lesson agent from the main window. Every request is checked against the caps both sides agree on before the
// service sees it; file names are only looked up in the signed-in account's archive; stored records are capped in
// size. A request that fails is answered with `{ok: false, error: {code, allowsRetry}}`.
import { z } from 'zod';
import {
  HINT_LEVELS,
  LESSON_AGENT_CHANNELS as C,
  type LessonAgentRequests,
  LESSON_LIMITS,
  QUIZ_QUESTION_TYPES,
  STUDY_ERRORS as E,
  type LessonAgentEvent,
} from '../../bridge/contract/lesson-agent.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { LessonAgent } from '../services/lesson-agent/lesson-agent-service.js';
import type { StoredRecord } from '../services/lesson-agent/study-store.js';
import { studyFailure } from '../services/lesson-agent/study-errors.js';
import { one, optionalRecord, STUDY_ID as id, studyFamily, studyHandler } from './study-family.js';

const RECORD_MAX_CHARS = 512 * 1024;
const NOTE_MAX_CHARS = 16 * 1024;

const requestId = id;
const filenames = z.array(z.string().min(1).max(200)).min(1).max(LESSON_LIMITS.FILES);
const lessonKey = z.string().regex(/^lesson-[0-9a-f]{32}$/);
const text = (max: number) => z.string().max(max);
const trimmed = (max: number) =>
  z
    .string()
    .transform((value) => value.trim())
    .pipe(z.string().min(1).max(max));

const history = z
  .array(
    z.looseObject({
      question: text(LESSON_LIMITS.QUESTION_CHARS),
      answer: z.array(z.looseObject({ text: text(LESSON_LIMITS.ANSWER_CHARS).optional() })).max(50),
    }),
  )
  .max(100)
  .default([])
  .transform((turns) => turns.slice(-LESSON_LIMITS.HISTORY_TURNS));

const quizQuestion = z.object({
  type: z.enum(QUIZ_QUESTION_TYPES),
  stem: trimmed(2000),
  choices: z.array(text(2000)).max(6).optional(),
  answer: text(2000),
  explanation: text(4000).optional(),
  cites: z.array(z.number().int().min(0)).max(50).default([]),
});

const studentAnswer = text(LESSON_LIMITS.ANSWER_CHARS)
  .nullish()
  .transform((value) => value ?? null);

/** A record the window keeps whole, within a size the store accepts. */
function storedRecord(maxChars: number) {
  return z
    .looseObject({ id })
    .refine((value) => JSON.stringify(value).length <= maxChars, 'record too large');
}

export const lessonAgentSchemas = {
  pack: one(z.looseObject({ filenames })),
  chat: one(
    z.looseObject({ requestId, filenames, question: trimmed(LESSON_LIMITS.QUESTION_CHARS), history }),
  ),
  quiz: one(z.looseObject({ requestId, filenames })),
  grade: one(
    z.looseObject({
      requestId,
      filenames,
      question: quizQuestion,
      studentAnswer: trimmed(LESSON_LIMITS.ANSWER_CHARS),
    }),
  ),
  hint: one(
    z.looseObject({
      requestId,
      filenames,
      question: quizQuestion,
      level: z.number().int().min(1).max(HINT_LEVELS),
      studentAnswer,
    }),
  ),
  cancel: one(z.looseObject({ requestId })),
  byLesson: one(z.looseObject({ lessonKey })),
  conversationSave: one(z.looseObject({ lessonKey, conversation: storedRecord(RECORD_MAX_CHARS) })),
  quizSave: one(z.looseObject({ lessonKey, quiz: storedRecord(RECORD_MAX_CHARS) })),
  noteAdd: one(
    z.looseObject({
      note: z
        .looseObject({ lessonKey, source: z.enum(['answer', 'wrong_question']) })
        .refine((value) => JSON.stringify(value).length <= NOTE_MAX_CHARS, 'note too large'),
    }),
  ),
  noteUpdate: one(z.looseObject({ id, memo: text(2000).nullable() })),
  noteRemove: one(z.looseObject({ id })),
  status: optionalRecord({ refresh: z.boolean().optional() }),
  empty: optionalRecord({}),
};

export function registerLessonAgentHandlers(bridge: BridgeHost, agent: LessonAgent): void {
  const { store } = agent;
  const listed = (items: StoredRecord[]) => ({ ok: true as const, items, total: items.length });
  const done = { ok: true as const };
  // A lesson's conversations and quizzes are kept alike: listed by lesson, each saved under its own id.
  type Kept = 'lesson_conversations' | 'lesson_quizzes';
  const listOf =
    (kind: Kept) =>
    ({ accountId }: { accountId: string }, r: { lessonKey: string }) =>
      listed(store.list(kind, accountId, r.lessonKey));
  const saved = (kind: Kept, accountId: string, lessonKey: string, record: { id: string }) => {
    store.save(kind, accountId, lessonKey, record.id, record);
    return done;
  };

  studyFamily(bridge).register<LessonAgentRequests>({
    [C.status]: studyHandler(lessonAgentSchemas.status, () => agent.status()),
    [C.pack]: studyHandler(lessonAgentSchemas.pack, ({ accountId }, r) => agent.pack(accountId, r.filenames)),
    [C.chat]: studyHandler(lessonAgentSchemas.chat, ({ accountId }, r) => agent.chat(accountId, r)),
    [C.quiz]: studyHandler(lessonAgentSchemas.quiz, ({ accountId }, r) => agent.quiz(accountId, r)),
    [C.grade]: studyHandler(lessonAgentSchemas.grade, ({ accountId }, r) => agent.grade(accountId, r)),
    [C.hint]: studyHandler(lessonAgentSchemas.hint, ({ accountId }, r) => agent.hint(accountId, r)),
    [C.cancel]: studyHandler(lessonAgentSchemas.cancel, ({ accountId }, r) =>
      agent.cancel(accountId, r.requestId),
    ),
    [C.conversationsList]: studyHandler(lessonAgentSchemas.byLesson, listOf('lesson_conversations')),
    [C.conversationSave]: studyHandler(lessonAgentSchemas.conversationSave, ({ accountId }, r) =>
      saved('lesson_conversations', accountId, r.lessonKey, r.conversation),
    ),
    [C.quizzesList]: studyHandler(lessonAgentSchemas.byLesson, listOf('lesson_quizzes')),
    [C.quizSave]: studyHandler(lessonAgentSchemas.quizSave, ({ accountId }, r) =>
      saved('lesson_quizzes', accountId, r.lessonKey, r.quiz),
    ),
    [C.notesList]: studyHandler(lessonAgentSchemas.empty, ({ accountId }) => listed(store.notes(accountId))),
    [C.noteAdd]: studyHandler(lessonAgentSchemas.noteAdd, ({ accountId }, r) => {
      // The store gives the note its id and time; whatever the window sent under those names is not kept.
      const { id: _id, createdAt: _at, ...note } = r.note;
      return { ok: true, note: store.addNote(accountId, { ...note, lessonKey: r.note.lessonKey }) };
    }),
    [C.noteUpdate]: studyHandler(lessonAgentSchemas.noteUpdate, ({ accountId }, r) =>
      store.updateNoteMemo(accountId, r.id, r.memo) ? done : studyFailure(E.notFound),
    ),
    [C.noteRemove]: studyHandler(lessonAgentSchemas.noteRemove, ({ accountId }, r) =>
      store.removeNote(accountId, r.id) ? done : studyFailure(E.notFound),
    ),
    [C.lessonDelete]: studyHandler(lessonAgentSchemas.byLesson, ({ accountId }, r) => {
      store.deleteLesson(accountId, r.lessonKey);
      return done;
    }),
  });
}

/** Streams the agent's events to the main window. */
export function lessonAgentEvents(bridge: BridgeHost): (event: LessonAgentEvent) => void {
  return (event) => void bridge.emit(C.onEvent, event, 'main');
}
