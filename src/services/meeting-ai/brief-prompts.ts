// The requests of the class brief: facts and to-dos drawn from each part of the transcript, facts condensed while
// they are too many for one request, then the brief and the to-dos written from them. The lecture's date is in
// every request that may meet a relative date.
import type { MeetingAiRow } from '../../../bridge/contract/meeting-ai-records.js';
import { ALL_STUDENTS_ASSIGNEE } from '../../../bridge/contract/meeting-ai.js';
import type { ChatMessage } from '../../providers/llm/llm-client.js';
import { DATA_RULE, LANGUAGE_OF, ROW_SHAPE, rowsForPrompt, type OutputLocale } from './notes-prompts.js';
import { dataBlock } from './prompt-data.js';

/** A fact, a note or a to-do with the sids of the rows it rests on. */
export interface Fact {
  text: string;
  refs: string[];
}

export interface TodoDraft {
  task: string;
  due?: string;
  scope?: string;
  submission?: string;
  assignee?: string;
  assignee_all?: boolean;
  refs: string[];
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The lecture's day in this computer's time zone, where the student attends it. */
export function lectureDay(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} (${WEEKDAYS[date.getDay()]})`;
}

const FACT_SHAPE = '{"text": the fact, "refs": [sid of each row it rests on]}';
const TODO_SHAPE =
  '{"task", "due": "YYYY-MM-DD" (leave it out when no date can be told), "scope", "submission": how or where it ' +
  `is handed in, "assignee", "assignee_all": true when it is for the whole class (then "assignee" is ` +
  `"${ALL_STUDENTS_ASSIGNEE}"), "refs": [sid of each row it rests on]}`;

function dateRule(day: string): string {
  return `The lecture took place on ${day}. Resolve relative dates ("next Friday", "in two weeks") from that day.`;
}

export function mapMessages(rows: readonly MeetingAiRow[], day: string, locale: OutputLocale): ChatMessage[] {
  const system = [
    'You read one part of a university lecture’s transcript and note what a student must remember.',
    DATA_RULE,
    ROW_SHAPE,
    dateRule(day),
    `Answer with one JSON object and nothing else: {"facts": [${FACT_SHAPE}], "todos": [${TODO_SHAPE}]}. ` +
      '"todos" are only assignments, readings, exams or other tasks the lecturer gave.',
    `Write in ${LANGUAGE_OF[locale]}. Cite only sids of the transcript block.`,
  ].join('\n');
  return [
    { role: 'system', content: system },
    { role: 'user', content: dataBlock('transcript', rowsForPrompt(rows)) },
  ];
}

export function condenseMessages(facts: readonly Fact[], locale: OutputLocale): ChatMessage[] {
  const system = [
    'You condense facts from a university lecture into fewer, denser facts, keeping everything a student needs.',
    DATA_RULE,
    `Answer with one JSON object and nothing else: {"facts": [${FACT_SHAPE}]}; each fact keeps the refs of the ` +
      'facts it was made from.',
    `Write in ${LANGUAGE_OF[locale]}.`,
  ].join('\n');
  return [
    { role: 'system', content: system },
    { role: 'user', content: dataBlock('facts', facts) },
  ];
}

export function briefMessages(
  facts: readonly Fact[],
  notes: readonly Fact[],
  courseName: string | null,
  locale: OutputLocale,
): ChatMessage[] {
  const point = '{"text", "refs": [sid]}';
  const system = [
    'You write the class brief of a whole university lecture from the facts drawn from its transcript, in the ' +
      'order they were said, and the student’s own notes.',
    DATA_RULE,
    'Answer with one JSON object and nothing else: {"overview": a paragraph on the whole class, "details": ' +
      `[{"topic", "points": [${point}]}], "sections": [{"title", "points": [${point}]}] in the order of the class}.`,
    'Cover the whole lecture, beginning to end. Give each point the refs of the facts and notes it rests on.',
    `Write in ${LANGUAGE_OF[locale]}.`,
  ].join('\n');
  const parts = [dataBlock('facts', facts)];
  if (notes.length > 0) parts.push(dataBlock('notes', notes));
  if (courseName) parts.push(dataBlock('course', courseName));
  return [
    { role: 'system', content: system },
    { role: 'user', content: parts.join('\n') },
  ];
}

export function todoMessages(drafts: readonly TodoDraft[], day: string, locale: OutputLocale): ChatMessage[] {
  const system = [
    'You merge the to-dos noted from the parts of one university lecture into the final list: one entry per task, ' +
      'duplicates joined, refs kept.',
    DATA_RULE,
    dateRule(day),
    `Answer with one JSON object and nothing else: {"action_items": [${TODO_SHAPE}]}.`,
    `Write in ${LANGUAGE_OF[locale]}.`,
  ].join('\n');
  return [
    { role: 'system', content: system },
    { role: 'user', content: dataBlock('todos', drafts) },
  ];
}
