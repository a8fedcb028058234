// AI summaries of a session's text, at once or as a job.
import type { PlainRecord } from './records.js';

export const SUMMARY_CHANNELS = {
  summarize: 'summary:summarize',
  summaryJobStart: 'summary:job-start',
  summaryJobGet: 'summary:job-get',
  summaryJobCancel: 'summary:job-cancel',
} as const;

export type SummaryOptions = PlainRecord;
/** The one-shot summary: the note as Markdown. */
export type SummarizeAnswer = string;
/** Why no summary job starts at all: nothing to summarise, or no language model set up. */
export type SummaryRefusalCode = 'empty_text' | 'llm_not_configured';
/** `unsupported`: the service will not take this summary; for a Vietnamese one, the output language is refused. */
export type SummaryJobStartAnswer =
  | { jobId: string; unsupported: false }
  | { ok: false; unsupported: true; error: 'summary_output_language_unsupported'; message: string }
  | { ok: false; unsupported: false; error: SummaryRefusalCode; message: string };
/** "queued" while waiting for a slot; "done" and "failed" end it, as does "cancelled". */
export type SummaryJobStatus = 'queued' | 'running' | 'done' | 'failed' | 'cancelled';
/** "chunk" while parts of a long transcript are condensed, "final" while the note is written. */
export type SummaryJobPhase = 'chunk' | 'final';
export interface SummaryJobState {
  jobId: string;
  status: SummaryJobStatus;
  phase: SummaryJobPhase;
  progress: number;
  /** The note as Markdown, once done. */
  result?: string;
  error?: string;
  retryable?: boolean;
}
/** Null for a job that is unknown to the signed-in account, or was dropped after its retention. */
export type SummaryJobAnswer = SummaryJobState | null;
export type SummaryJobCancelAnswer = { ok: boolean };

export interface SummaryRequests {
  'summary:summarize': { args: [text: string, options?: SummaryOptions]; result: SummarizeAnswer };
  'summary:job-start': { args: [text: string, options?: SummaryOptions]; result: SummaryJobStartAnswer };
  'summary:job-get': { args: [jobId: string]; result: SummaryJobAnswer };
  'summary:job-cancel': { args: [jobId: string]; result: SummaryJobCancelAnswer };
}
