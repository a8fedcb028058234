// The study assistant: questions with streamed answers, conversations, memory and consent.
import type { ChannelOf, PlainRecord, RecordRequests } from './records.js';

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

export type AssistantBlock =
  | { type: 'memory'; text: string }
  | { type: 'clarify'; question: string; options: { label: string; question: string }[] };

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

export type AssistantAnswer = PlainRecord;

export interface AssistantEvents {
  /** The whole answer turn so far, each time it grows. */
  'assistant:turn': AssistantTurnEvent;
}

export type AssistantRequests = RecordRequests<
  Exclude<ChannelOf<typeof ASSISTANT_CHANNELS>, keyof AssistantEvents>,
  AssistantAnswer
>;
