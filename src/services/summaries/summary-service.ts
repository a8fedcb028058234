// Summaries of a session's text: as a job that the window polls, or at once. The service decides the prompt, the
// output language and whether the configured model may be asked at all.
import type {
  SummaryJobStartAnswer,
  SummaryRefusalCode,
  SummaryJobState,
  SummaryJobStatus,
} from '../../../bridge/contract/summaries.js';
import { Refusal } from '../refusal.js';
import type { JobRunner, JobSnapshot } from '../jobs/job-runner.js';
import type { ModelSource } from './configured-model.js';
import type { NoteKind, NoteLanguage, NoteStyle } from './summary-prompts.js';
import { SUMMARY_PHASES, summarizeTranscript } from './summarizer.js';

/** Inside the window's five minutes of polling, so that it learns why rather than giving up first. */
export const SUMMARY_DEADLINE_MS = 280_000;
export const SUMMARY_REQUEST_TIMEOUT_MS = 120_000;
export const SUMMARY_JOB_KIND = 'summary';
export const VIETNAMESE_REFUSED = 'summary_output_language_unsupported';
/** A one-shot note whose job ended with no error of its own. */
export const SUMMARY_FAILED = 'summary failed';

export interface SummaryRequestOptions {
  mode?: string;
  translationLanguage?: string;
  aiOutputLanguage?: string;
}

export interface SummaryServiceOptions {
  jobs: JobRunner;
  model: ModelSource;
  deadlineMs?: number;
  requestTimeoutMs?: number;
}

export interface SummaryService {
  /** Answers a refusal when no job can be started at all (no model, no text); the window then tries the one-shot form. */
  start(owner: string, text: string, options?: SummaryRequestOptions): SummaryJobStartAnswer;
  get(owner: string, jobId: string): SummaryJobState | null;
  cancel(owner: string, jobId: string): boolean;
  /** The one-shot form: the note, or a thrown failure whose message the window shows. */
  summarizeNow(owner: string, text: string, options?: SummaryRequestOptions): Promise<string>;
}

const CONVERSATION_MODES = new Set(['conversation_bidi', 'conversation']);

export function noteStyleOf(options: SummaryRequestOptions = {}): NoteStyle {
  const language: NoteLanguage =
    options.translationLanguage === 'vi' || options.aiOutputLanguage === 'vi' ? 'vi' : 'zh';
  const kind: NoteKind = CONVERSATION_MODES.has(options.mode ?? '') ? 'conversation' : 'lecture';
  return { kind, language };
}

export function createSummaryService(options: SummaryServiceOptions): SummaryService {
  const { jobs } = options;

  /** The job's id, or null when the model may not write this note's language. */
  function launch(owner: string, text: string, requestOptions?: SummaryRequestOptions): string | null {
    if (!text.trim()) throw new Refusal('empty_text', 'there is nothing to summarise');
    const model = options.model();
    if (!model) throw new Refusal('llm_not_configured', 'no language model is configured');
    const style = noteStyleOf(requestOptions);
    if (style.language === 'vi' && !model.capabilities.writesVietnamese) return null;
    const summarizer = {
      client: model.client,
      contextTokens: model.capabilities.contextTokens,
      requestTimeoutMs: options.requestTimeoutMs ?? SUMMARY_REQUEST_TIMEOUT_MS,
    };
    return jobs.start(owner, SUMMARY_JOB_KIND, (job) => summarizeTranscript(text, style, summarizer, job), {
      deadlineMs: options.deadlineMs ?? SUMMARY_DEADLINE_MS,
      phase: SUMMARY_PHASES.chunk,
    });
  }

  function summaryJob(owner: string, jobId: string): JobSnapshot | null {
    const job = jobs.get(owner, jobId);
    return job?.kind === SUMMARY_JOB_KIND ? job : null;
  }

  return {
    start(owner, text, requestOptions) {
      let jobId: string | null;
      try {
        jobId = launch(owner, text, requestOptions);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        return {
          ok: false,
          unsupported: false,
          error: error.code as SummaryRefusalCode,
          message: error.message,
        };
      }
      if (jobId === null) {
        return {
          ok: false,
          unsupported: true,
          error: VIETNAMESE_REFUSED,
          message: 'the configured language model does not write Vietnamese',
        };
      }
      return { jobId, unsupported: false };
    },
    get(owner, jobId) {
      const job = summaryJob(owner, jobId);
      return job ? stateOf(job) : null;
    },
    cancel(owner, jobId) {
      return summaryJob(owner, jobId) !== null && jobs.cancel(owner, jobId);
    },
    async summarizeNow(owner, text, requestOptions) {
      const jobId = launch(owner, text, requestOptions);
      if (jobId === null)
        throw new Error(`${VIETNAMESE_REFUSED}: the configured model does not write Vietnamese`);
      const job = await jobs.wait(owner, jobId);
      if (job?.status === 'done' && typeof job.result === 'string') return job.result;
      throw new Error(job?.error ?? SUMMARY_FAILED);
    },
  };
}

function stateOf(job: JobSnapshot): SummaryJobState {
  const state: SummaryJobState = {
    jobId: job.id,
    status: job.status satisfies SummaryJobStatus,
    phase: job.phase === SUMMARY_PHASES.final ? 'final' : 'chunk',
    progress: job.progress,
  };
  if (typeof job.result === 'string') state.result = job.result;
  if (job.error !== undefined) state.error = job.error;
  if (job.retryable !== undefined) state.retryable = job.retryable;
  return state;
}
