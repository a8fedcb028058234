// Review packs of one session: generation as a job, and saving the result as an artifact.
import type { FailureAnswer, JobStarted, PlainRecord } from './records.js';

export const REVIEW_PACK_CHANNELS = {
  reviewPackStart: 'review-pack:start',
  reviewPackGet: 'review-pack:get',
  reviewPackCancel: 'review-pack:cancel',
  reviewPackSaveArtifact: 'review-pack:save-artifact',
} as const;

/** The stages a job passes through, in order; the window shows each by its catalogue text. */
export const REVIEW_PACK_STAGES = [
  'reading_sources',
  'compacting_evidence',
  'extracting_knowledge',
  'generating_pack',
  'repairing_questions',
  'validating_citations',
  'saving_result',
  'done',
] as const;
export type ReviewPackStage = (typeof REVIEW_PACK_STAGES)[number];

/** The start answers this status, and no job, while the session has no AI note and the transcript alone is not allowed. */
export const MISSING_AI_NOTE = 'missing_ai_note';

export const REVIEW_PACK_ERRORS = {
  notFound: 'session_not_found',
  noRecords: 'empty_transcript',
  notConfigured: 'llm_not_configured',
  viUnsupported: 'review_pack_vi_unsupported',
  deUnsupported: 'review_pack_de_unsupported',
  jobNotFound: 'job_not_found',
  notReady: 'pack_not_ready',
  notSaved: 'pack_not_saved',
} as const;
export type ReviewPackErrorCode = (typeof REVIEW_PACK_ERRORS)[keyof typeof REVIEW_PACK_ERRORS];

/** The page gives one record; only these two fields travel, as two arguments. */
export interface ReviewPackStartRequest {
  sessionFilename: string;
  options?: ReviewPackStartOptions;
}

export interface ReviewPackStartOptions {
  questionCount?: number;
  language?: string;
  latencyMode?: string;
  allowTranscriptOnly?: boolean;
}

export interface ProgressStage {
  stage: string;
  messageZh?: string;
  label?: string;
  done: boolean;
}

export interface ReviewPackCitation {
  id?: string;
  recordIndex?: number;
  timestamp?: number | string;
  quotedKo?: string;
  quotedZh?: string;
}

/** Summary, knowledge points, terms, practice questions, exam points and citations of a session. */
export interface ReviewPack extends PlainRecord {
  title?: string;
  status?: string;
  summary?: string;
  knowledgePoints?: PlainRecord[];
  terms?: PlainRecord[];
  questions?: PlainRecord[];
  examPoints?: PlainRecord[];
  citations?: ReviewPackCitation[];
  generatedAt?: number | string;
  sourceManifest?: { recordCount?: number } & PlainRecord;
  localArtifactId?: string;
  artifactId?: string;
  serverArtifactId?: string;
  progress?: ProgressStage[];
  errorMessage?: string;
}

export interface ReviewPackStarted extends JobStarted {
  progress: ProgressStage[];
}

export type ReviewPackStartAnswer =
  ReviewPackStarted | { status: typeof MISSING_AI_NOTE } | FailureAnswer<ReviewPackErrorCode>;

/** The window's word for a job the main process's end interrupted (its status), to show as a reason. */
export const REVIEW_PACK_INTERRUPTED = 'interrupted';

/** `interrupted`: the main process ended while the job ran; starting the pack again is the retry. */
export type ReviewPackJobStatus =
  'queued' | 'running' | 'done' | 'failed' | 'cancelled' | typeof REVIEW_PACK_INTERRUPTED;

export interface ReviewPackJob {
  jobId: string;
  status: ReviewPackJobStatus;
  progress: ProgressStage[];
  /** With `done`: the pack, already saved as an artifact (its id in `localArtifactId`). */
  result?: ReviewPack;
  /** With `failed`: why. */
  reason?: string;
  /** With `interrupted` (and a failure that may pass): a new start may succeed. */
  retryable?: boolean;
}

export type ReviewPackJobAnswer = ReviewPackJob | FailureAnswer<ReviewPackErrorCode>;

export interface ReviewPackSaveRequest {
  jobId: string;
  title: string;
  result: ReviewPack;
  sessionFilename: string;
  courseId: string | null;
  courseName: string | null;
}

export interface ReviewPackRequests {
  'review-pack:start': {
    args: [sessionFilename: string, options?: ReviewPackStartOptions];
    result: ReviewPackStartAnswer;
  };
  'review-pack:get': { args: [jobId: string]; result: ReviewPackJobAnswer };
  'review-pack:cancel': { args: [jobId: string]; result: { ok: boolean } };
  'review-pack:save-artifact': {
    args: [payload: ReviewPackSaveRequest];
    result: { id: string } | FailureAnswer<ReviewPackErrorCode>;
  };
}
