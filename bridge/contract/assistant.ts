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

export type AssistantAnswer = PlainRecord;

export interface AssistantEvents {
  /** One streamed part of an answer turn. */
  'assistant:turn': PlainRecord;
}

export type AssistantRequests = RecordRequests<
  Exclude<ChannelOf<typeof ASSISTANT_CHANNELS>, keyof AssistantEvents>,
  AssistantAnswer
>;
