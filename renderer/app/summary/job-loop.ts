// A summary as a job in the main process, polled until it ends, with the one-shot call when the job service fails.
import type { SummaryJobStartAnswer } from '../../../bridge/contract/summaries.js';
import { api } from '../bridge.js';
import {
  SUMMARY_JOB_BACKOFF_INTERVAL_MS,
  SUMMARY_JOB_MAX_WAIT_MS,
  SUMMARY_JOB_POLL_INTERVAL_MS,
} from '../constants.js';
import { summaryShared } from '../state.js';
import { hasRenderableSummaryMarkdown } from './summary-support.js';
import { normalizeSummaryJobMarkdown } from './job-markdown.js';
import {
  abortError,
  emptyFallbackError,
  failedJobError,
  languageError,
  messageOf,
  SUMMARY_JOB_MISSING,
  SUMMARY_LECTURE_LANGUAGE_UNSUPPORTED,
  SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED,
  timeoutError,
  type SummaryFailure,
} from './summary-failures.js';
import { updateSummaryJobProgress } from './summary-progress.js';

export const SUMMARY_JOB_MAX_POLL_FAILURES = 3;
const FINISHED = 'done';
const FAILED = 'failed';

export interface SummaryRunOptions {
  mode?: unknown;
  languages?: unknown;
  onProgress?: (job: Record<string, unknown>) => void;
}

type Fields = Record<string, unknown>;

function record(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** Cancelling is best effort: the job ends by its own deadline when the request is lost. */
function cancelJob(jobId: string): void {
  try {
    api()
      ?.summaryJobCancel(jobId)
      .catch(() => undefined);
  } catch {
    // the job still ends by its deadline
  }
}

export async function runLegacySummaryFallback(text: string): Promise<string> {
  const bridge = api();
  if (!bridge) throw emptyFallbackError();
  const answer = await bridge.summarize(text);
  if (hasRenderableSummaryMarkdown(answer)) return answer;
  throw emptyFallbackError();
}

function markUnsupported(error: unknown): void {
  if (messageOf(error).includes(SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED))
    summaryShared._summaryOutputUnsupported = true;
}

async function startJob(text: string, vietnamese: boolean): Promise<SummaryJobStartAnswer | null> {
  const bridge = api();
  if (!bridge) throw new Error('summary job service missing');
  return vietnamese
    ? bridge.summaryJobStart(text, { translationLanguage: 'vi' })
    : bridge.summaryJobStart(text);
}

function isRunOptions(options: unknown): options is SummaryRunOptions {
  return record(options) !== null;
}

function progressHandler(options: SummaryRunOptions | null): (job: Fields) => void {
  return (job) => {
    updateSummaryJobProgress(job, options);
    try {
      options?.onProgress?.(job);
    } catch {
      // a display callback never ends the run
    }
  };
}

export async function runSummaryJobOrFallback(
  text: string,
  signal?: AbortSignal | null,
  options?: SummaryRunOptions | null,
): Promise<string> {
  const runOptions = isRunOptions(options) ? options : null;
  const languages = record(runOptions?.languages) ?? {};
  if (languages['lectureLanguage'] === 'de+en') throw languageError(SUMMARY_LECTURE_LANGUAGE_UNSUPPORTED);
  const vietnamese = languages['translationLanguage'] === 'vi' || languages['aiOutputLanguage'] === 'vi';

  let started: SummaryJobStartAnswer | null;
  try {
    started = await startJob(text, vietnamese);
  } catch (error) {
    if (vietnamese) {
      markUnsupported(error);
      throw error;
    }
    console.warn('[summary] job start failed, using the one-shot summary:', messageOf(error));
    return runLegacySummaryFallback(text);
  }
  if (!started || !('jobId' in started) || typeof started.jobId !== 'string') {
    if (!vietnamese) return runLegacySummaryFallback(text);
    // Refused for a reason of its own (nothing to summarise, no model): say that, not the language.
    if (started && 'error' in started && !started.unsupported)
      throw new Error(`${started.error}: ${started.message}`);
    if (started?.unsupported === true) summaryShared._summaryOutputUnsupported = true;
    throw languageError(SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED);
  }
  return pollJob(started.jobId, text, signal, vietnamese, progressHandler(runOptions));
}

async function pollJob(
  jobId: string,
  text: string,
  signal: AbortSignal | null | undefined,
  vietnamese: boolean,
  onProgress: (job: Fields) => void,
): Promise<string> {
  const startedAt = Date.now();
  let failures = 0;
  for (;;) {
    if (signal?.aborted) {
      cancelJob(jobId);
      throw abortError();
    }
    if (Date.now() - startedAt > SUMMARY_JOB_MAX_WAIT_MS) {
      cancelJob(jobId);
      throw timeoutError();
    }
    try {
      const answer = await api()?.summaryJobGet(jobId);
      failures = 0;
      if (!answer || typeof answer !== 'object') throw new Error(SUMMARY_JOB_MISSING);
      // The display and the note reader take the job's fields as a plain record.
      const job: Fields = { ...answer };
      if (answer.status === FINISHED) return normalizeSummaryJobMarkdown(job);
      if (answer.status === FAILED) throw failedJobError(job);
      onProgress(job);
    } catch (error) {
      const sorted = error as SummaryFailure;
      if (sorted.isSummaryJobFailure || sorted.isSummaryBlankNote) throw error;
      if (sorted.isSummaryJobResultError) {
        if (vietnamese) throw error;
        return runLegacySummaryFallback(text);
      }
      failures += 1;
      if (failures >= SUMMARY_JOB_MAX_POLL_FAILURES) {
        cancelJob(jobId);
        if (vietnamese) throw error;
        console.warn('[summary] job polling failed, using the one-shot summary:', messageOf(error));
        return runLegacySummaryFallback(text);
      }
    }
    // A failed poll, an empty answer among them, costs one longer wait.
    await wait(failures > 0 ? SUMMARY_JOB_BACKOFF_INTERVAL_MS : SUMMARY_JOB_POLL_INTERVAL_MS, signal);
  }
}
