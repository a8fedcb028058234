// The lesson drawer's state: the binding of the session on show, the built drawer's elements and its mascot. The
// tabs change the state and ask for a redraw through `rerender`, which the drawer installs, so no tab imports it.
import type { MascotHandle } from '../study/index.js';
import type { Answer } from './api.js';

export const MAX_LESSON_FILES = 20;
export const HISTORY_TURNS = 10;
export const HINTS_PER_QUESTION = 3;

export type Tab = 'qa' | 'quiz' | 'notes';
export type StudyError = { code: string; allowsRetry?: boolean };

export interface LessonRef {
  filename: string;
  index: number;
  timestamp: number;
}

export interface LessonPack extends Answer {
  ok: true;
  lessonKey: string;
  refs: LessonRef[];
  offsetsSec: number[];
  rows: { ko: string; zh?: string }[];
  contentHash: string;
  lesson?: { title?: string };
}

export interface AnswerBlock {
  text?: string;
  citations?: unknown[];
}

export interface LessonTurn {
  question: string;
  answer: AnswerBlock[];
  notCovered: boolean;
  extra: boolean;
  at: number;
}

export interface LessonConversation {
  id: string;
  createdAt: number;
  turns: LessonTurn[];
  updatedAt: number;
}

export interface PendingAnswer {
  requestId: string;
  question: string;
  blocks: Map<number, string>;
  cites: Set<number>;
  error: StudyError | null;
}

export interface QuizQuestion {
  type: string;
  stem: string;
  choices?: string[];
  answer?: string;
  explanation?: string;
  cites?: unknown[];
}

export interface QuizAttempt {
  answer: string | null;
  choiceIndex: number | null;
  hints: string[];
  verdict: string | null;
  explanation: string | null;
  missedPoints: string[];
  revealed: boolean;
  error: StudyError | null;
}

export interface LessonQuiz {
  id: string;
  createdAt: number;
  contentHash: string;
  questions: QuizQuestion[];
  attempts: QuizAttempt[];
}

export interface QuizGeneration {
  requestId: string;
  stage: string;
  error: StudyError | null;
}

export interface LessonNote extends Answer {
  id?: string;
  lessonKey: string;
  ref?: LessonRef;
  offsetSec?: number;
  korean?: string;
  chinese?: string;
  source?: string;
  questionStem?: string | null;
}

/** The stored session the drawer is bound to, as `lessonSessionOf` checked it. */
export interface LessonSession {
  recordCount: number;
  mode: string;
  translationLanguage: string | null;
  hasLectureLanguage: boolean;
  source: string | null;
  courseId: string | null;
  startTime: number | null;
}

export interface LessonDrawerState {
  token: number;
  filename: string;
  session: LessonSession;
  filenames: string[];
  pack: LessonPack | null;
  tab: Tab;
  conversation: LessonConversation | null;
  streaming: PendingAnswer | null;
  quiz: LessonQuiz | null;
  quizBusy: QuizGeneration | null;
  hintDrafts: Map<number, string>;
  answerDrafts: Map<number, string>;
  busy: Set<number>;
  notes: LessonNote[];
  requests: Set<string>;
  hintRequests: Map<string, number>;
  /** Answers whose cited rows were saved while the drawer was shown, by turn position. */
  savedCites: Set<number>;
}

export interface DrawerRefs {
  root: HTMLElement;
  head: HTMLElement;
  content: HTMLElement;
  foot: HTMLFormElement;
  input: HTMLTextAreaElement;
  send: HTMLButtonElement;
  tabButtons: Map<Tab, HTMLButtonElement>;
}

export const drawer: {
  state: LessonDrawerState | null;
  bindCounter: number;
  refs: DrawerRefs | null;
  mascot: MascotHandle | null;
  render: () => void;
} = { state: null, bindCounter: 0, refs: null, mascot: null, render: () => undefined };

export function rerender(): void {
  drawer.render();
}

export function setMascot(name: string): void {
  drawer.mascot?.setState(name);
}

/** True while `state` is still the drawer's state for the binding that `token` was taken from. */
export function stillBound(state: LessonDrawerState, token: number): boolean {
  return drawer.state === state && state.token === token;
}

export function isRow(pack: LessonPack, row: unknown): row is number {
  return typeof row === 'number' && Number.isInteger(row) && row >= 0 && row < pack.refs.length;
}
