// AI summaries of a session's text, at once or as a job.
import type { FailureAnswer, JobStarted, PlainRecord } from './records.js';

export const SUMMARY_CHANNELS = {
  summarize: 'summary:summarize',
  summaryJobStart: 'summary:job-start',
  summaryJobGet: 'summary:job-get',
  summaryJobCancel: 'summary:job-cancel',
} as const;

export type SummaryOptions = PlainRecord;
export type SummarizeAnswer = PlainRecord;
export type SummaryJobStartAnswer = JobStarted | FailureAnswer;
export type SummaryJobAnswer = PlainRecord;

export interface SummaryRequests {
  'summary:summarize': { args: [text: string, options?: SummaryOptions]; result: SummarizeAnswer };
  'summary:job-start': { args: [text: string, options?: SummaryOptions]; result: SummaryJobStartAnswer };
  'summary:job-get': { args: [jobId: string]; result: SummaryJobAnswer };
  'summary:job-cancel': { args: [jobId: string]; result: SummaryJobAnswer };
}
