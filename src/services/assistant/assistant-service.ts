// The study assistant: whether it is offered (a model is configured), the consent with its version and time,
// questions across the account's archive answered with streamed whole turns and checked citations, the stored
// conversations and the remembered preferences. Withdrawing aborts the answer in flight and deletes what it kept.
import {
  ASSISTANT_CONSENT_VERSION,
  type AssistantAnnouncement,
  type AssistantAskAnswer,
  type AssistantCitation,
  type AssistantConsentAnswer,
  type AssistantMemoryAnswer,
  type AssistantScope,
  type AssistantStatusAnswer,
  type AssistantStoredTurn,
  type AssistantTurn,
  type AssistantTurnEvent,
} from '../../../bridge/contract/assistant.js';
import { STUDY_ERRORS as E } from '../../../bridge/contract/lesson-agent.js';
import type { Db } from '../../storage/database.js';
import { citesNothing } from '../answer-cites.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { InFlight } from '../lesson-agent/in-flight.js';
import { failureOfError, studyFailure, StudyRefusal } from '../lesson-agent/study-errors.js';
import type { Logger } from '../log/logger.js';
import type { Retrieval } from '../retrieval/retrieval.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { readTurn } from './assistant-answer.js';
import { assistantMessages } from './assistant-prompt.js';
import { findSources } from './assistant-sources.js';
import { AssistantStore } from './assistant-store.js';

export const ASK_DEADLINE_MS = 60_000;
const HISTORY_TURNS = 10;
const HISTORY_ANSWER_CHARS = 1500;
const TITLE_CHARS = 40;
const MEMORY_TEXT_CHARS = 200;
/** The newest preferences the prompt carries; older ones would only crowd out the sources. */
const MEMORY_IN_PROMPT = 20;

export interface AssistantOptions {
  db: Db;
  archive: Pick<ArchiveStore, 'readSession'>;
  retrieval: Pick<Retrieval, 'search'>;
  model: ModelSource;
  emit: (event: AssistantTurnEvent) => void;
  log: Logger;
  now?: () => number;
}

export interface AskRequest {
  requestId: string;
  question: string;
  conversationId?: string | undefined;
  scope?: AssistantScope | undefined;
}

export type Assistant = ReturnType<typeof createAssistant>;

function answerText(turn: AssistantTurn): string {
  return [...turn.paragraphs, ...turn.extraParagraphs]
    .map((paragraph) => paragraph.text)
    .join('\n\n')
    .slice(0, HISTORY_ANSWER_CHARS);
}

export function createAssistant(options: AssistantOptions) {
  const store = new AssistantStore(options.db, options.now);
  const inFlight = new InFlight();

  function announcement(accountId: string): AssistantAnnouncement {
    const consent = store.consent(accountId);
    const consented = consent?.version === ASSISTANT_CONSENT_VERSION;
    return { consented, memoryEnabled: consented && consent.memoryEnabled };
  }

  function consented(accountId: string): boolean {
    return announcement(accountId).consented;
  }

  async function answer(
    accountId: string,
    request: AskRequest,
    signal: AbortSignal,
  ): Promise<AssistantAskAnswer> {
    const model = options.model();
    if (!model) throw new StudyRefusal(E.notEligible);
    if (!consented(accountId)) throw new StudyRefusal(E.consentRequired);
    const scope = request.scope ?? null;
    const known = request.conversationId ? store.conversation(accountId, request.conversationId) : null;
    if (request.conversationId && !known) throw new StudyRefusal(E.notFound);
    const conversationId =
      known?.id ?? store.createConversation(accountId, request.question.slice(0, TITLE_CHARS));

    let turn: AssistantTurn = {
      phase: 'searching',
      finished: false,
      paragraphs: [],
      extraParagraphs: [],
      notCovered: false,
      blocks: [],
      conversationId,
    };
    const send = (next: AssistantTurn) => {
      turn = next;
      options.emit({ requestId: request.requestId, turn });
    };
    try {
      send(turn);
      const sources: AssistantCitation[] = await findSources(
        options,
        accountId,
        request.question,
        scope?.course_id ?? null,
        signal,
      );
      // With no source the answer is the model's own, and this process says so, not the model.
      const noSource = sources.length === 0;
      send({ ...turn, phase: 'thinking' });
      const memoryEnabled = announcement(accountId).memoryEnabled;
      const messages = assistantMessages({
        sources: sources.map((s) => ({
          course: s.course_name,
          date: s.date,
          minute: s.minute_label,
          ko: s.ko,
          zh: s.zh,
        })),
        memory: memoryEnabled ? store.memory(accountId).slice(-MEMORY_IN_PROMPT) : null,
        history: (known?.turns ?? []).slice(-HISTORY_TURNS).map((stored) => ({
          question: stored.question,
          answer: answerText(stored.turn),
        })),
        question: request.question,
      });
      let shown = '';
      const text = await model.client.stream(
        messages,
        (soFar) => {
          if (soFar === shown) return;
          shown = soFar;
          const read = readTurn(soFar, sources, false);
          send({
            ...turn,
            phase: 'writing',
            paragraphs: read.paragraphs,
            extraParagraphs: read.extraParagraphs,
            notCovered: read.notCovered || noSource,
          });
        },
        { signal, timeoutMs: ASK_DEADLINE_MS, temperature: 0.2, onRestart: () => (shown = '') },
      );
      const read = readTurn(text, sources, true);
      if (
        read.paragraphs.length + read.extraParagraphs.length === 0 &&
        read.blocks.length === 0 &&
        read.remembered.length === 0 &&
        !read.notCovered
      )
        throw new StudyRefusal(E.incomplete, true);
      // A withdrawal aborts the request; this covers one that came between the last piece and here.
      if (!consented(accountId)) throw new StudyRefusal(E.consentRequired);
      const remembered = memoryEnabled ? read.remembered.map((t) => t.slice(0, MEMORY_TEXT_CHARS)) : [];
      // An answer citing none of the sources it was given is not from the lessons either.
      const uncited = citesNothing(
        [...read.paragraphs, ...read.extraParagraphs].map((p) => ({
          text: p.text,
          cited: p.citations.length > 0,
        })),
      );
      const final: AssistantTurn = {
        phase: 'writing',
        finished: true,
        paragraphs: read.paragraphs,
        extraParagraphs: read.extraParagraphs,
        notCovered: read.notCovered || noSource || uncited,
        blocks: [...remembered.map((text) => ({ type: 'memory' as const, text })), ...read.blocks],
        conversationId,
      };
      const stored: AssistantStoredTurn = { question: request.question, turn: final, scope };
      // The conversation was deleted while the answer was written: it belongs nowhere now.
      if (!store.appendTurn(accountId, conversationId, stored)) throw new StudyRefusal(E.notFound);
      for (const preference of remembered) store.remember(accountId, preference);
      send(final);
      return { ok: true, turn: final };
    } catch (error) {
      // A conversation this question opened keeps nothing when its first answer fails.
      if (!known && store.conversation(accountId, conversationId)?.turns.length === 0)
        store.deleteConversation(accountId, conversationId);
      throw error;
    }
  }

  return {
    store,

    status(accountId: string): AssistantStatusAnswer {
      return options.model()
        ? { ok: true, announcement: announcement(accountId) }
        : { ok: true, announcement: null, reason: 'no_model' };
    },

    async ask(accountId: string, request: AskRequest): Promise<AssistantAskAnswer> {
      // One question at a time: a newer one leaves the older, abandoned on the page, unanswered.
      inFlight.cancelAll(accountId);
      try {
        return await inFlight.run(accountId, request.requestId, (signal) =>
          answer(accountId, request, signal),
        );
      } catch (error) {
        const failure = failureOfError(error);
        if (!(error instanceof StudyRefusal))
          options.log.warn('assistant', 'ask failed', { code: failure.error.code });
        return failure;
      }
    },

    cancel(accountId: string, requestId: string): { ok: boolean } {
      return { ok: inFlight.cancel(accountId, requestId) };
    },

    consent(accountId: string, accepted: boolean): AssistantConsentAnswer {
      if (!accepted) {
        inFlight.cancelAll(accountId);
        store.deleteData(accountId);
        return { ok: true, announcement: announcement(accountId) };
      }
      if (!options.model()) return studyFailure(E.notEligible);
      store.accept(accountId, ASSISTANT_CONSENT_VERSION);
      return { ok: true, announcement: announcement(accountId) };
    },

    memorySet(accountId: string, enabled: boolean): AssistantMemoryAnswer {
      if (!consented(accountId)) return studyFailure(E.consentRequired);
      store.setMemory(accountId, enabled);
      // Switching memory off forgets what it kept, so the student can delete it at any time.
      if (!enabled) store.forget(accountId);
      return { ok: true, memoryEnabled: announcement(accountId).memoryEnabled };
    },

    /** The conversations and the memory; the consent stays. */
    dataDelete(accountId: string): { ok: true } {
      inFlight.cancelAll(accountId);
      store.deleteData(accountId, true);
      return { ok: true };
    },
  };
}
