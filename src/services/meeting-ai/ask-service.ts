// Questions of a lecture and their follow-ups, answered from what the lecture content index finds for them and
// stored per lecture. A request key is asked once per account and lecture: a resend gets the stored answer, and a
// resend while the first is still being answered waits for that answer.
import { randomUUID } from 'node:crypto';
import type {
  AskAnswer,
  AskRequest,
  InsightsAnswer,
  MeetingAiState,
} from '../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_ERRORS as E, type MeetingAiResult } from '../../../bridge/contract/meeting-ai.js';
import { charLimits, clipChars } from '../../../common/meeting-ai-shared/index.js';
import type { Db } from '../../storage/database.js';
import type { Logger } from '../log/logger.js';
import type { Retrieval } from '../retrieval/retrieval.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { checkAnswer, type CheckedAnswer } from './ask-answer.js';
import { askMessages, type ClassLanguage, type ThreadTurn } from './ask-prompt.js';
import { sessionsToLink } from './ask-sessions.js';
import { answerRecord } from './ask-record.js';
import { gatherSources } from './ask-sources.js';
import { AskStore, type StoredInsight } from './ask-store.js';
import { ASK_DEADLINE_MS, withinDeadline } from './deadlines.js';
import { failed, failureOf, succeeded } from './envelope.js';
import type { LiveLecture, LiveLectureStore } from './live-lectures.js';
import { listInsights } from './insights-list.js';
import { withShrinkRetry } from './shrink-retry.js';

const THREAD_ANSWER_CHARS = 1500;
/** Failures after which the model may still have done the work. */
const UNKNOWN_OUTCOME_CODES: ReadonlySet<string> = new Set([
  E.timeout,
  E.networkError,
  E.upstreamUnavailable,
]);

export interface AskServiceOptions {
  db: Db;
  retrieval: Pick<Retrieval, 'search' | 'putContent' | 'linkLecture'>;
  lectures: Pick<LiveLectureStore, 'get'>;
  state: () => MeetingAiState;
  model: ModelSource;
  log: Logger;
  now?: () => number;
}

export interface AskService {
  ask(accountId: string, request: AskRequest): Promise<MeetingAiResult<AskAnswer>>;
  insights(accountId: string, lectureId: string): MeetingAiResult<InsightsAnswer>;
}

interface Running {
  query: string;
  answer: Promise<MeetingAiResult<AskAnswer>>;
}

function classLanguageOf(request: AskRequest, lecture: LiveLecture): ClassLanguage {
  const declared = request.lectureLanguage ?? lecture.lectureLanguage ?? lecture.sourceLanguage;
  return declared === 'de+en' ? 'de' : 'ko';
}

function writesVietnamese(request: AskRequest, lecture: LiveLecture): boolean {
  return [
    request.translationLanguage,
    request.aiOutputLanguage,
    lecture.translationLanguage,
    lecture.aiOutputLanguage,
  ].includes('vi');
}

function answerText(answer: AskAnswer): string {
  return answer.answer.map((paragraph) => paragraph.text).join('\n');
}

export function createAskService(options: AskServiceOptions): AskService {
  const store = new AskStore(options.db);
  const now = options.now ?? Date.now;
  const running = new Map<string, Running>();
  /** Follow-ups being answered per thread: they count against the thread's room before they are stored. */
  const pendingTurns = new Map<string, number>();

  async function answer(
    accountId: string,
    request: AskRequest,
    lecture: LiveLecture,
    parent: { insight: StoredInsight; thread: StoredInsight[] } | null,
  ): Promise<MeetingAiResult<AskAnswer>> {
    const model = options.model();
    if (!model) return failed(E.disabled);
    const startedAt = now();
    const courseId = lecture.courseId ?? request.courseId ?? null;
    const classLanguage = classLanguageOf(request, lecture);
    const intent = parent ? (request.intent ?? null) : null;
    const answerLocale =
      intent === 'class_lang' ? classLanguage : writesVietnamese(request, lecture) ? 'vi' : 'zh-CN';
    // The recognition sessions the window names join the lecture, so their rows are searched with it.
    options.retrieval.linkLecture({
      accountId,
      lectureId: lecture.lectureId,
      courseId,
      asrSessionIds: sessionsToLink(options.db, accountId, lecture.lectureId, request.asrSessionIds),
    });
    const root = parent?.thread[0] ?? null;
    const searched = root ? `${root.query} ${request.query}` : request.query;
    const sources = await gatherSources(
      { accountId, lectureId: lecture.lectureId, courseId, text: searched, window: request.window },
      options.retrieval,
    );
    const thread: ThreadTurn[] = (parent?.thread ?? [])
      .filter((turn) => turn.turn <= parent!.insight.turn)
      .map((turn) => ({
        query: turn.query,
        answer: clipChars(answerText(turn.answer), THREAD_ANSWER_CHARS),
      }));
    const threadAnswered = (parent?.thread ?? []).some((turn) => turn.answer.answer_kind !== 'unable');
    // Nothing of the lecture bears on the question: the model answers from what it knows, without the transcript,
    // and the answer is marked as not from the class whatever the model calls it.
    const noSource = sources.length === 0;

    let checked: CheckedAnswer;
    let outcomeUnknown = false;
    const vietnamese = writesVietnamese(request, lecture) ? 'vi' : null;
    const window =
      noSource && !threadAnswered
        ? []
        : capWindow(request.window, charLimits({ translationLanguage: vietnamese }).ask);
    try {
      // One deadline for the question, a second try with a shorter window included.
      const text = await withinDeadline(ASK_DEADLINE_MS, (signal) =>
        withShrinkRetry(window, request.queryAnchor?.sid ?? null, (rows) => {
          outcomeUnknown = true;
          return model.client.stream(
            askMessages({
              query: request.query,
              sources: sources.map((given) => given.prompt),
              window: rows,
              thread,
              intent,
              answerLocale,
              classLanguage,
            }),
            () => undefined,
            { signal, timeoutMs: ASK_DEADLINE_MS, temperature: 0.2 },
          );
        }),
      );
      checked = checkAnswer(text, new Set(sources.map((given) => given.source.n)));
      if (noSource && checked.paragraphs.length > 0) checked = { ...checked, kind: 'direct' };
    } catch (error) {
      const failure = failureOf(error);
      options.log.warn('meeting-ai', 'ask failed', { code: failure.code, followup: parent !== null });
      return failed(failure.code, {
        retryable: failure.retryable,
        ...(failure.retryAfterMs !== undefined ? { retryAfterMs: failure.retryAfterMs } : {}),
        ...(outcomeUnknown && UNKNOWN_OUTCOME_CODES.has(failure.code) ? { outcomeUnknown: true } : {}),
      });
    }
    if (checked.paragraphs.length === 0) return failed(E.badResponse, { retryable: true });

    const insightId = randomUUID();
    const data = answerRecord(checked, sources, {
      insightId,
      threadId: parent?.insight.threadId ?? insightId,
      query: request.query,
      answerLocale,
      classLanguage,
      courseId,
      request,
    });
    const turn = store.add(accountId, {
      insightId,
      lectureId: lecture.lectureId,
      threadId: data.thread_id!,
      requestKey: request.requestKey ?? null,
      query: request.query,
      courseId,
      createdAt: now(),
      answer: data,
    });
    data.turn = turn;
    // An answer from outside the lecture is no source for the next question about it.
    if (checked.kind !== 'unable' && !noSource)
      indexAnswer(accountId, lecture.lectureId, courseId, request.query, data);
    options.log.info('meeting-ai', 'question answered', {
      kind: checked.kind,
      sources: data.sources.length,
      followup: parent !== null,
      ms: now() - startedAt,
    });
    return succeeded(data);
  }

  /** Earlier answers are found by later questions, of this class and, through the course, of the next ones. */
  function indexAnswer(
    accountId: string,
    lectureId: string,
    courseId: string | null,
    query: string,
    data: AskAnswer,
  ): void {
    try {
      options.retrieval.putContent(accountId, 'answer', data.insight_id, { lectureId, courseId }, [
        { kind: 'answer', ref: data.insight_id, text: `${query}\n${answerText(data)}` },
      ]);
    } catch (error) {
      options.log.error('meeting-ai', 'indexing an answer failed', { message: (error as Error).message });
    }
  }

  /** The checks of a follow-up, and its place in the thread reserved until it is answered. */
  function followupOf(
    accountId: string,
    request: AskRequest,
    state: MeetingAiState,
  ): MeetingAiResult<{ insight: StoredInsight; thread: StoredInsight[] }> {
    if (!state.capabilities.features.ask_followup) return failed(E.followupDisabled);
    const insight = store.get(accountId, request.lectureId, request.parentInsightId!);
    if (!insight) return failed(E.insightNotFound);
    const thread = store.thread(accountId, insight.threadId);
    const followups = thread.length - 1 + (pendingTurns.get(insight.threadId) ?? 0);
    if (followups >= state.capabilities.ask_options.max_followups) return failed(E.threadFull);
    return succeeded({ insight, thread });
  }

  async function run(accountId: string, request: AskRequest): Promise<MeetingAiResult<AskAnswer>> {
    const state = options.state();
    if (!state.capabilities.enabled) return failed(E.disabled);
    if (!state.capabilities.features.ask) return failed(E.featureDisabled);
    const lecture = options.lectures.get(accountId, request.lectureId);
    if (!lecture) return failed(E.notOwned);
    if (lecture.mode !== 'lecture') return failed(E.notLecture);
    if (!request.parentInsightId) return answer(accountId, request, lecture, null);
    const parent = followupOf(accountId, request, state);
    if (!parent.ok) return parent;
    const threadId = parent.data.insight.threadId;
    pendingTurns.set(threadId, (pendingTurns.get(threadId) ?? 0) + 1);
    try {
      return await answer(accountId, request, lecture, parent.data);
    } finally {
      const left = (pendingTurns.get(threadId) ?? 1) - 1;
      if (left > 0) pendingTurns.set(threadId, left);
      else pendingTurns.delete(threadId);
    }
  }

  return {
    async ask(accountId, request) {
      const requestKey = request.requestKey;
      if (!requestKey) return run(accountId, request);
      const key = `${accountId}\n${request.lectureId}\n${requestKey}`;
      const same = (query: string) => query === request.query;
      const inFlight = running.get(key);
      if (inFlight) return same(inFlight.query) ? inFlight.answer : failed(E.invalidArgument);
      const stored = store.byRequestKey(accountId, request.lectureId, requestKey);
      if (stored) return same(stored.query) ? succeeded({ ...stored.answer }) : failed(E.invalidArgument);
      const answer = run(accountId, request).catch((error: unknown) => {
        options.log.error('meeting-ai', 'answering a question broke', { message: (error as Error).message });
        return failed<AskAnswer>(E.internalError);
      });
      running.set(key, { query: request.query, answer });
      try {
        return await answer;
      } finally {
        running.delete(key);
      }
    },
    insights: (accountId, lectureId) => succeeded(listInsights(store, accountId, lectureId)),
  };
}

/** The newest rows of the window within the lecture's character cap. */
function capWindow(rows: AskRequest['window'], cap: number): AskRequest['window'] {
  let used = 0;
  let first = rows.length;
  while (first > 0) {
    const row = rows[first - 1]!;
    const weight = row.ko.length + (row.zh?.length ?? 0);
    if (used + weight > cap) break;
    used += weight;
    first -= 1;
  }
  return rows.slice(first);
}
