// The study agent of one lesson: its pack, chat, quizzes, hints, grading and saved study data.
import type { ChannelOf, PlainRecord, RecordRequestsOf } from './records.js';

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

/** The failure codes of the study features (lesson agent and study assistant); the window has a text for each. */
export const STUDY_ERRORS = {
  busy: 'busy',
  refusal: 'refusal',
  network: 'network',
  notFound: 'not_found',
  syncFailed: 'sync_failed',
  tooLong: 'too_long',
  notLoggedIn: 'not_logged_in',
  rateLimited: 'rate_limited',
  timeout: 'timeout',
  incomplete: 'incomplete',
  upstreamError: 'upstream_error',
  /** No language model is configured, or it refused the key. */
  unavailable: 'unavailable',
  invalidArgument: 'invalid_argument',
  cancelled: 'cancelled',
  /** The quiz the model made had too few usable questions. */
  emptyQuiz: 'empty_quiz',
  gradeFailed: 'grade_failed',
  consentRequired: 'consent_required',
  notEligible: 'not_eligible',
} as const;

export type StudyErrorCode = (typeof STUDY_ERRORS)[keyof typeof STUDY_ERRORS];

export type StudyError = { code: StudyErrorCode; allowsRetry: boolean; retryAfterMs?: number };

export type StudyFailure = { ok: false; error: StudyError };

/** Answer markers the window splits the text at. */
export const NOT_COVERED_MARK = '【课上没讲】';
export const EXTRA_MARK = '【课外补充】';

export const QUIZ_QUESTION_TYPES = ['mcq', 'fill', 'short'] as const;
export const QUIZ_SIZE = 5;
export const GRADE_VERDICTS = ['correct', 'partial', 'wrong'] as const;
export const HINT_LEVELS = 3;
export const LESSON_LIMITS = {
  FILES: 20,
  HISTORY_TURNS: 10,
  QUESTION_CHARS: 1000,
  ANSWER_CHARS: 4000,
} as const;

export type LessonRef = { filename: string; index: number; timestamp: number };

export type LessonPack = {
  ok: true;
  lessonKey: string;
  refs: LessonRef[];
  offsetsSec: number[];
  rows: { ko: string; zh: string }[];
  contentHash: string;
  lesson: { title: string; filenames: string[]; courseId: string | null; courseName: string };
};

export type BlockCitation = { type: 'block_range'; documentIndex: 0; startBlock: number; endBlock: number };

export type AnswerBlock = { text: string; citations: BlockCitation[] };

export type ChatResult = { ok: true; result: { blocks: AnswerBlock[]; notCovered: boolean; extra: boolean } };

export type QuizQuestion = {
  type: (typeof QUIZ_QUESTION_TYPES)[number];
  stem: string;
  choices?: string[];
  answer: string;
  explanation?: string;
  cites: number[];
};

export type QuizResult = { ok: true; quiz: { questions: QuizQuestion[]; contentHash: string } };

export type GradeResult = {
  ok: true;
  grade: { verdict: (typeof GRADE_VERDICTS)[number]; explanation: string; missed_points: string[] };
};

export type LessonAgentEvent =
  | { requestId: string; type: 'delta'; data: { t: string; b: number } }
  | { requestId: string; type: 'citation'; data: { s: number } }
  | { requestId: string; type: 'stage'; data: { stage: 'generating' | 'verifying' } }
  /** The model's answer was cut short and is asked for again: what was streamed so far is void. */
  | { requestId: string; type: 'restart'; data: Record<string, never> };

/** A hint's whole text once it has finished streaming, so a retried stream never leaves two answers in one. */
export type HintResult = { ok: true; text: string };

export type LessonAgentStatus = { ok: true; available: boolean; reason?: 'no_model' };

export interface LessonAgentEvents {
  'lesson-agent:event': LessonAgentEvent;
}

export type HistoryTurn = { question: string; answer: { text?: string }[] };
type ForLesson = { requestId: string; filenames: string[] };
type ByLesson = { lessonKey: string };
/** A record the window keeps whole; the main process reads only its id. */
type KeptRecord = PlainRecord & { id: string };
export type NoteSource = 'answer' | 'wrong_question';

/**
 * What each request sends. The page members send any record (a missing one as an empty record); the main process
 * checks it against these shapes and answers `invalid_argument` otherwise.
 */
export interface LessonAgentPayloads {
  'lesson-agent:status': { refresh?: boolean };
  'lesson-agent:pack': { filenames: string[] };
  'lesson-agent:chat': ForLesson & { question: string; history?: HistoryTurn[] };
  'lesson-agent:quiz': ForLesson;
  'lesson-agent:hint': ForLesson & { question: QuizQuestion; level: number; studentAnswer?: string | null };
  'lesson-agent:grade': ForLesson & { question: QuizQuestion; studentAnswer: string };
  'lesson-agent:cancel': { requestId: string };
  'lesson-agent:conversations-list': ByLesson;
  'lesson-agent:conversation-save': ByLesson & { conversation: KeptRecord };
  'lesson-agent:quizzes-list': ByLesson;
  'lesson-agent:quiz-save': ByLesson & { quiz: KeptRecord };
  'lesson-agent:notes-list': PlainRecord;
  'lesson-agent:note-add': { note: PlainRecord & { lessonKey: string; source: NoteSource } };
  'lesson-agent:note-update': { id: string; memo: string | null };
  'lesson-agent:note-remove': { id: string };
  'lesson-agent:lesson-delete': ByLesson;
}

type Done = { ok: true } | StudyFailure;
/** Kept records, as the window saved them. */
type Listed = { ok: true; items: PlainRecord[]; total: number } | StudyFailure;

/** Each request's answer; every one may be a study failure (signed out, a request off its schema). */
interface LessonAgentAnswers {
  'lesson-agent:status': LessonAgentStatus | StudyFailure;
  'lesson-agent:pack': LessonPack | StudyFailure;
  'lesson-agent:chat': ChatResult | StudyFailure;
  'lesson-agent:quiz': QuizResult | StudyFailure;
  'lesson-agent:hint': HintResult | StudyFailure;
  'lesson-agent:grade': GradeResult | StudyFailure;
  /** `ok` false when nothing ran under that id. */
  'lesson-agent:cancel': { ok: boolean } | StudyFailure;
  'lesson-agent:conversations-list': Listed;
  'lesson-agent:conversation-save': Done;
  'lesson-agent:quizzes-list': Listed;
  'lesson-agent:quiz-save': Done;
  'lesson-agent:notes-list': Listed;
  /** The note as stored, with the id and time the store gave it. */
  'lesson-agent:note-add': { ok: true; note: PlainRecord } | StudyFailure;
  'lesson-agent:note-update': Done;
  'lesson-agent:note-remove': Done;
  'lesson-agent:lesson-delete': Done;
}

export type LessonAgentRequests = RecordRequestsOf<
  Exclude<ChannelOf<typeof LESSON_AGENT_CHANNELS>, keyof LessonAgentEvents>,
  LessonAgentAnswers
>;
