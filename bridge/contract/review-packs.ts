// Review packs of one session: generation as a job, and saving the result as an artifact.
import type { FailureAnswer, JobStarted, PlainRecord } from './records.js';

export const REVIEW_PACK_CHANNELS = {
  reviewPackStart: 'review-pack:start',
  reviewPackGet: 'review-pack:get',
  reviewPackCancel: 'review-pack:cancel',
  reviewPackSaveArtifact: 'review-pack:save-artifact',
} as const;

/** The page gives one record; only these two fields travel, as two arguments. */
export interface ReviewPackStartRequest {
  sessionFilename: string;
  options?: PlainRecord;
}

/** Summary, knowledge points, terms, practice questions, exam points and citations of a session. */
export type ReviewPack = PlainRecord;

export interface ReviewPackSaveRequest {
  jobId: string;
  title: string;
  result: ReviewPack;
  sessionFilename: string;
  courseId: string | null;
  courseName: string;
}

export type ReviewPackJobAnswer = PlainRecord;

export interface ReviewPackRequests {
  'review-pack:start': {
    args: [sessionFilename: string, options?: PlainRecord];
    result: JobStarted | FailureAnswer;
  };
  'review-pack:get': { args: [jobId: string]; result: ReviewPackJobAnswer };
  'review-pack:cancel': { args: [jobId: string]; result: ReviewPackJobAnswer };
  'review-pack:save-artifact': {
    args: [payload: ReviewPackSaveRequest];
    result: { id: string } | FailureAnswer;
  };
}
