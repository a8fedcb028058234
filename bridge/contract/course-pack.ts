// End-of-term course packs: the class days of a course, generation, citations and progress marks.
import type { ChannelOf, PlainRecord, RecordRequests } from './records.js';

export const COURSE_PACK_CHANNELS = {
  status: 'course-pack:status',
  days: 'course-pack:days',
  start: 'course-pack:start',
  wait: 'course-pack:wait',
  acknowledge: 'course-pack:acknowledge',
  cancel: 'course-pack:cancel',
  list: 'course-pack:list',
  resolveCitation: 'course-pack:resolve-citation',
  progressGet: 'course-pack:progress-get',
  progressSet: 'course-pack:progress-set',
  onProgress: 'course-pack:progress',
} as const;

/** Most lecture days one pack is made from. */
export const FINAL_REVIEW_MAX_DAYS = 16;
/** Fewest transcript sentences of a day that the picker offers. */
export const FINAL_REVIEW_MIN_RECORDS = 20;

export const COURSE_PACK_ERRORS = {
  invalidRequest: 'invalid_request',
  tooLarge: 'too_large',
  inProgress: 'in_progress',
  notFound: 'not_found',
  notConfigured: 'llm_not_configured',
  lowQuality: 'course_pack_low_quality',
  failed: 'course_pack_failed',
  timeout: 'course_pack_timeout',
  /** The main process ended while the pack was made; a new start is the retry. */
  interrupted: 'course_pack_interrupted',
} as const;

export type CoursePackErrorCode = (typeof COURSE_PACK_ERRORS)[keyof typeof COURSE_PACK_ERRORS];

/**
 * How a `wait` ends; any other status is a failure and carries `error`. An answer of a job's end carries its `jobId`,
 * which the window sends back with `acknowledge` once it shows that end: until then every wait answers it again.
 */
export const COURSE_PACK_WAIT = {
  done: 'done',
  idle: 'idle',
  cancelled: 'cancelled',
  failed: 'failed',
} as const;

export interface CoursePackDay {
  /** The local date of the lecture, YYYY-MM-DD. */
  dayKey: string;
  title: string;
  startTime: number;
  recordCount: number;
}

export interface CoursePackCitation {
  id: string;
  sourceId: string;
  sourceType: string;
  index: number;
  quoteKo: string;
  quoteZh: string;
  /** The cited row: the session and the row's position in its records. */
  filename: string;
  recordIndex: number;
}

export interface CoursePackSource {
  id: string;
  startTime: number;
  dayKey: string;
  title: string;
}

export interface CoursePackResult {
  examInfo: { textZh: string; citationIds: string[] }[];
  points: {
    titleZh: string;
    titleKo: string;
    importance: string;
    explanationZh: string;
    citationIds: string[];
  }[];
  terms: {
    id: string;
    ko: string;
    zh: string;
    explanationZh: string;
    exampleKo: string;
    exampleZh: string;
    citationIds: string[];
  }[];
  questions: {
    id: string;
    questionZh: string;
    choices: string[];
    answerZh: string;
    explanationZh: string;
    citationIds: string[];
  }[];
  summaryZh: string;
  notes: string[];
  citations: CoursePackCitation[];
  sources: CoursePackSource[];
  generatedAt: number;
}

export interface CoursePack {
  id: string;
  courseId: string;
  result: CoursePackResult;
  createdAt: number;
}

/** One step of a pack job, the newest last. */
export interface CoursePackStep {
  stage: string;
  messageZh: string;
}

export interface CoursePackProgressEvent {
  courseId: string;
  job: { status: string; progress: CoursePackStep[] };
}

export interface CoursePackFailure {
  ok: false;
  error: { code: CoursePackErrorCode; message?: string };
}

export type CoursePackAnswer = PlainRecord;

export interface CoursePackEvents {
  'course-pack:progress': PlainRecord;
}

export type CoursePackRequests = RecordRequests<
  Exclude<ChannelOf<typeof COURSE_PACK_CHANNELS>, keyof CoursePackEvents>,
  CoursePackAnswer
>;
