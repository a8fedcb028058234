// The study assistant: questions with streamed answers, conversations, memory and consent.
import type { StudyFailure } from './lesson-agent.js';
import type { ChannelOf, RecordRequestsOf } from './records.js';

export const ASSISTANT_CHANNELS = {
  status: 'assistant:status',
  ask: 'assistant:ask',
  cancel: 'assistant:cancel',
  consent: 'assistant:consent',
  conversationsList: 'assistant:conversations-list',
  conversationGet: 'assistant:conversation-get',
  conversationDelete: 'assistant:conversation-delete',
  memorySet: 'assistant:memory-set',
  dataDelete: 'assistant:data-delete',
  onTurn: 'assistant:turn',
} as const;

/** Raised whenever the terms the student accepts change; a consent to an older version asks again. */
export const ASSISTANT_CONSENT_VERSION = 1;
export const ASSISTANT_LIMITS = { QUESTION_CHARS: 1000, CONVERSATIONS: 100 } as const;

export type AssistantAnnouncement = { consented: boolean; memoryEnabled: boolean };

/** Searching the lessons, then the model's thinking and writing. */
export const ASSISTANT_PHASES = ['searching', 'thinking', 'writing'] as const;
export type AssistantPhase = (typeof ASSISTANT_PHASES)[number] | 'error';

export type AssistantCitation = {
  id: string;
  course_name: string;
  /** YYYY-MM-DD, the lesson's local date. */
  date: string;
  minute_label: string;
  local: { filename: string; index: number };
  ko: string;
  zh: string;
};

export type AssistantParagraph = { text: string; citations: AssistantCitation[] };

/** A question asked within one course; none asks across the whole archive. */
export type AssistantScope = { course_id: string };

export type AssistantBlock =
  | { type: 'memory'; text: string }
  | {
      type: 'clarify';
      question: string;
      options: { label: string; question: string; scope?: AssistantScope }[];
    };

export type AssistantTurn = {
  phase: AssistantPhase;
  finished: boolean;
  paragraphs: AssistantParagraph[];
  extraParagraphs: AssistantParagraph[];
  notCovered: boolean;
  blocks: AssistantBlock[];
  conversationId: string | null;
  /** Set on a turn marked "error". */
  error?: { code: string };
};

export type AssistantTurnEvent = { requestId: string; turn: AssistantTurn };

/** `status`: no announcement while the assistant is not offered (no model configured). */
export type AssistantStatusAnswer = {
  ok: true;
  announcement: AssistantAnnouncement | null;
  reason?: 'no_model';
};
/** `ask`, once the answer is complete. */
export type AssistantAskAnswer = { ok: true; turn: AssistantTurn } | StudyFailure;
/** `consent` {accepted}. */
export type AssistantConsentAnswer = { ok: true; announcement: AssistantAnnouncement } | StudyFailure;
/** `memorySet` {enabled}. */
export type AssistantMemoryAnswer = { ok: true; memoryEnabled: boolean } | StudyFailure;

export type AssistantConversationItem = { id: string; title: string; updatedAt: number };
/** `conversationsList` {limit}: newest first. */
export type AssistantConversationsAnswer = { ok: true; items: AssistantConversationItem[]; total: number };

export type AssistantStoredTurn = { question: string; turn: AssistantTurn; scope: AssistantScope | null };
export type AssistantStoredConversation = {
  id: string;
  title: string;
  turns: AssistantStoredTurn[];
  createdAt: number;
  updatedAt: number;
};
/** `conversationGet` {id}. */
export type AssistantConversationAnswer =
  { ok: true; conversation: AssistantStoredConversation } | StudyFailure;

export interface AssistantEvents {
  /** The whole answer turn so far, each time it grows. */
  'assistant:turn': AssistantTurnEvent;
}

type Done = { ok: true } | StudyFailure;

/** Each request's answer; every one may be a study failure (signed out, a request off its schema). */
interface AssistantAnswers {
  'assistant:status': AssistantStatusAnswer | StudyFailure;
  'assistant:ask': AssistantAskAnswer;
  /** `ok` false when nothing ran under that id. */
  'assistant:cancel': { ok: boolean } | StudyFailure;
  'assistant:consent': AssistantConsentAnswer;
  'assistant:conversations-list': AssistantConversationsAnswer | StudyFailure;
  'assistant:conversation-get': AssistantConversationAnswer;
  'assistant:conversation-delete': Done;
  'assistant:memory-set': AssistantMemoryAnswer;
  'assistant:data-delete': Done;
}

export type AssistantRequests = RecordRequestsOf<
  Exclude<ChannelOf<typeof ASSISTANT_CHANNELS>, keyof AssistantEvents>,
  AssistantAnswers
>;
