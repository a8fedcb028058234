// The lesson agent: a lesson's pack, questions answered from its rows with streamed text and citations, quizzes,
// grading and streamed hints, on the configured language model; and the lesson's stored study data.
import {
  QUIZ_SIZE,
  STUDY_ERRORS as E,
  type ChatResult,
  type GradeResult,
  type HintResult,
  type HistoryTurn,
  type LessonAgentEvent,
  type LessonPack,
  type QuizQuestion,
  type QuizResult,
  type StudyFailure,
} from '../../../bridge/contract/lesson-agent.js';
import type { Db } from '../../storage/database.js';
import { citesNothing } from '../answer-cites.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { Logger } from '../log/logger.js';
import { jsonAnswer } from '../meeting-ai/prompt-data.js';
import type { Retrieval } from '../retrieval/retrieval.js';
import type { ConfiguredModel, ModelSource } from '../summaries/configured-model.js';
import { AnswerStream } from './answer-stream.js';
import { InFlight } from './in-flight.js';
import { chatMessages, gradeMessages, hintMessages, quizMessages } from './lesson-prompts.js';
import { PackCache } from './pack-cache.js';
import { selectRows } from './prompt-rows.js';
import { checkGrade, checkQuiz } from './quiz-check.js';
import { failureOfError, StudyRefusal } from './study-errors.js';
import { StudyStore } from './study-store.js';

export const CHAT_DEADLINE_MS = 60_000;
export const QUIZ_DEADLINE_MS = 90_000;
const HISTORY_ANSWER_CHARS = 1500;

export interface LessonAgentOptions {
  db: Db;
  archive: Pick<ArchiveStore, 'readSession' | 'updatedAt' | 'read'>;
  retrieval: Pick<Retrieval, 'search'> | null;
  model: ModelSource;
  emit: (event: LessonAgentEvent) => void;
  log: Logger;
}

export interface ChatRequest {
  requestId: string;
  filenames: string[];
  question: string;
  history?: HistoryTurn[];
}

export interface QuizWorkRequest {
  requestId: string;
  filenames: string[];
  question: QuizQuestion;
  studentAnswer?: string | null;
}

export type LessonAgent = ReturnType<typeof createLessonAgent>;

export function createLessonAgent(options: LessonAgentOptions) {
  const packs = new PackCache(options.archive);
  const inFlight = new InFlight();
  const store = new StudyStore(options.db);

  function modelOrRefuse(): ConfiguredModel {
    const model = options.model();
    if (!model) throw new StudyRefusal(E.unavailable);
    return model;
  }

  async function guarded<T>(what: string, work: () => Promise<T>): Promise<T | StudyFailure> {
    try {
      return await work();
    } catch (error) {
      const failure = failureOfError(error);
      if (!(error instanceof StudyRefusal)) options.log.warn('lesson-agent', `${what} failed`, { code: failure.error.code });
      return failure;
    }
  }

  function emitter(requestId: string) {
    return {
      delta: (t: string, b: number) => options.emit({ requestId, type: 'delta', data: { t, b } }),
      citation: (s: number) => options.emit({ requestId, type: 'citation', data: { s } }),
      restart: () => options.emit({ requestId, type: 'restart', data: {} }),
    };
  }

  return {
    store,
    status(): { ok: true; available: boolean; reason?: 'no_model' } {
      return options.model() ? { ok: true, available: true } : { ok: true, available: false, reason: 'no_model' };
    },

    pack(accountId: string, filenames: string[]): Promise<LessonPack | StudyFailure> {
      return guarded('pack', async () => packs.get(accountId, filenames));
    },

    chat(accountId: string, request: ChatRequest): Promise<ChatResult | StudyFailure> {
      return guarded('chat', () =>
        inFlight.run(accountId, request.requestId, async (signal) => {
          const model = modelOrRefuse();
          const pack = packs.get(accountId, request.filenames);
          // A question the lesson does not cover is answered without its rows, and marked so here.
          const selected = await selectRows(pack, request.question, accountId, options, signal);
          const rows = selected.covered ? selected.rows : [];
          const history = (request.history ?? []).map((turn) => ({
            question: turn.question,
            answer: turn.answer
              .map((block) => block.text ?? '')
              .join('')
              .slice(0, HISTORY_ANSWER_CHARS),
          }));
          const events = emitter(request.requestId);
          const reader = new AnswerStream(new Set(rows.map((row) => row.n)), pack.rows.length, events);
          const text = await model.client.stream(
            chatMessages(rows, history, request.question),
            (soFar) => reader.feed(soFar),
            {
              signal,
              timeoutMs: CHAT_DEADLINE_MS,
              temperature: 0.2,
              onRestart: () => {
                reader.restart();
                events.restart();
              },
            },
          );
          const result = reader.finish(text);
          if (result.blocks.length === 0) throw new StudyRefusal(E.incomplete, true);
          // An answer citing none of the rows it was given is not from the lesson, however short the lesson.
          const parts = result.blocks.map((block) => ({ text: block.text, cited: block.citations.length > 0 }));
          if (!selected.covered || citesNothing(parts)) result.notCovered = true;
          return { ok: true as const, result };
        }),
      );
    },

    quiz(accountId: string, request: { requestId: string; filenames: string[] }): Promise<QuizResult | StudyFailure> {
      return guarded('quiz', () =>
        inFlight.run(accountId, request.requestId, async (signal) => {
          const model = modelOrRefuse();
          const pack = packs.get(accountId, request.filenames);
          const { rows } = await selectRows(pack, '', accountId, options, signal);
          const stage = (name: 'generating' | 'verifying') =>
            options.emit({ requestId: request.requestId, type: 'stage', data: { stage: name } });
          stage('generating');
          const answer = await model.client.complete(quizMessages(rows), {
            signal,
            timeoutMs: QUIZ_DEADLINE_MS,
            temperature: 0.4,
            idempotent: true,
          });
          stage('verifying');
          const questions = checkQuiz(jsonAnswer(answer), new Set(rows.map((row) => row.n)));
          if (!questions || questions.length < QUIZ_SIZE) throw new StudyRefusal(E.emptyQuiz, true);
          return { ok: true as const, quiz: { questions, contentHash: pack.contentHash } };
        }),
      );
    },

    grade(accountId: string, request: QuizWorkRequest): Promise<GradeResult | StudyFailure> {
      return guarded('grade', () =>
        inFlight.run(accountId, request.requestId, async (signal) => {
          const model = modelOrRefuse();
          const pack = packs.get(accountId, request.filenames);
          const { rows } = await selectRows(pack, request.question.stem, accountId, options, signal);
          const answer = await model.client.complete(gradeMessages(rows, request.question, request.studentAnswer ?? ''), {
            signal,
            timeoutMs: CHAT_DEADLINE_MS,
            temperature: 0,
            idempotent: true,
          });
          const grade = checkGrade(jsonAnswer(answer));
          if (!grade) throw new StudyRefusal(E.gradeFailed, true);
          return { ok: true as const, grade };
        }),
      );
    },

    hint(accountId: string, request: QuizWorkRequest & { level: number }): Promise<HintResult | StudyFailure> {
      return guarded('hint', () =>
        inFlight.run(accountId, request.requestId, async (signal) => {
          const model = modelOrRefuse();
          const pack = packs.get(accountId, request.filenames);
          const { rows } = await selectRows(pack, request.question.stem, accountId, options, signal);
          const events = emitter(request.requestId);
          let sent = 0;
          const text = await model.client.stream(
            hintMessages(rows, request.question, request.level, request.studentAnswer ?? null),
            (soFar) => {
              if (soFar.length <= sent) return;
              events.delta(soFar.slice(sent), 0);
              sent = soFar.length;
            },
            {
              signal,
              timeoutMs: CHAT_DEADLINE_MS,
              temperature: 0.3,
              onRestart: () => {
                sent = 0;
                events.restart();
              },
            },
          );
          if (!text.trim()) throw new StudyRefusal(E.incomplete, true);
          return { ok: true as const, text: text.trim() };
        }),
      );
    },

    cancel(accountId: string, requestId: string): { ok: boolean } {
      return { ok: inFlight.cancel(accountId, requestId) };
    },
  };
}
