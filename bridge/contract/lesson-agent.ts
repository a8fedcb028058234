// The study agent of one lesson: its pack, chat, quizzes, hints, grading and saved study data.
import type { ChannelOf, PlainRecord, RecordRequests } from './records.js';

export const LESSON_AGENT_CHANNELS = {
  status: 'lesson-agent:status',
  pack: 'lesson-agent:pack',
  chat: 'lesson-agent:chat',
  quiz: 'lesson-agent:quiz',
  hint: 'lesson-agent:hint',
  grade: 'lesson-agent:grade',
  cancel: 'lesson-agent:cancel',
  conversationsList: 'lesson-agent:conversations-list',
  conversationSave: 'lesson-agent:conversation-save',
  quizzesList: 'lesson-agent:quizzes-list',
  quizSave: 'lesson-agent:quiz-save',
  notesList: 'lesson-agent:notes-list',
  noteAdd: 'lesson-agent:note-add',
  noteUpdate: 'lesson-agent:note-update',
  noteRemove: 'lesson-agent:note-remove',
  lessonDelete: 'lesson-agent:lesson-delete',
  onEvent: 'lesson-agent:event',
} as const;

export type LessonAgentAnswer = PlainRecord;

export interface LessonAgentEvents {
  'lesson-agent:event': PlainRecord;
}

export type LessonAgentRequests = RecordRequests<
  Exclude<ChannelOf<typeof LESSON_AGENT_CHANNELS>, keyof LessonAgentEvents>,
  LessonAgentAnswer
>;
