// One run of a session's review pack: the start, the polling of its job until it ends, and the pack shown. A run
// paints only while its own session is on show (the main process keeps the pack whatever the window does), a newer
// run of the same session replaces it, and a cancel pressed before the start answered cancels the job it names.
import {
  REVIEW_PACK_INTERRUPTED,
  type ReviewPack,
  type ReviewPackJob,
  type ReviewPackJobAnswer,
} from '../../../bridge/contract/review-packs.js';
import { t } from '../../lib/page-services.js';
import { pageObject } from '../../publication/page-object.js';
import { api, recordAnswer } from '../bridge.js';
import { state, type Timer } from '../state.js';
import { formatReviewPackErrorMessage } from '../summary/index.js';

export const REVIEW_PACK_POLL_INTERVAL_MS = 2000;
export const REVIEW_PACK_POLL_BACKOFF_MS = 4000;
export const REVIEW_PACK_MAX_WAIT_MS = 5 * 60 * 1000;
export const REVIEW_PACK_MAX_CONSECUTIVE_POLL_ERRORS = 3;

export type Copilot = NonNullable<ReturnType<typeof copilot>>;

export function copilot() {
  return pageObject('CopilotModule');
}

export interface Run {
  filename: string;
  jobId: string | null;
  timer: Timer | null;
  wake: (() => void) | null;
  /** Cancelled by the user, replaced by a newer run, or finished: it paints and schedules nothing more. */
  ended: boolean;
  /** Hands the renderer this run's retry and cancel again, for a detail that was reopened meanwhile. */
  adopt: (module: Copilot) => void;
  cancelled: boolean;
}

const runs = new Map<string, Run>();

export function beginRun(filename: string): Run {
  const earlier = runs.get(filename);
  if (earlier) endRun(earlier);
  const run: Run = {
    filename,
    jobId: null,
    timer: null,
    wake: null,
    ended: false,
    cancelled: false,
    adopt: () => undefined,
  };
  runs.set(filename, run);
  return run;
}

/** Whether a pack of this session is being made. */
export function running(filename: string): boolean {
  return runs.has(filename);
}

export function endRun(run: Run): void {
  run.ended = true;
  if (run.timer !== null) clearTimeout(run.timer);
  run.timer = null;
  run.wake?.();
  if (runs.get(run.filename) === run) runs.delete(run.filename);
}

/** Whether the run may still drive the renderer: it goes on, and its session is the one on show. */
export function paints(run: Run): boolean {
  return !run.ended && state.activeSessionFilename === run.filename;
}

export function paint(run: Run, draw: (module: Copilot) => void): void {
  const module = copilot();
  if (!module || !paints(run)) return;
  try {
    draw(module);
  } catch (error) {
    console.error('[review-pack]', error);
  }
}

/** The user's cancel: nothing more of the run; its job is cancelled now, or as soon as its id is known. */
export function cancelRun(run: Run): void {
  run.cancelled = true;
  const jobId = run.jobId;
  endRun(run);
  if (jobId) sendCancel(jobId);
}

export function sendCancel(jobId: string): void {
  // Cancelling is best effort: the job ends by its own deadline when the request is lost.
  Promise.resolve(api()?.reviewPackCancel(jobId)).catch(() => undefined);
}

function sleep(run: Run, ms: number): Promise<void> {
  return new Promise((resolve) => {
    run.wake = resolve;
    run.timer = setTimeout(() => {
      run.timer = null;
      resolve();
    }, ms);
  });
}

export class PollFailure extends Error {}

function reasonText(value: unknown): string {
  return formatReviewPackErrorMessage(value);
}

/** Polls the job until it ends: the finished pack, or null when it was cancelled or the run ended. */
export async function pollJob(run: Run, jobId: string): Promise<ReviewPack | null> {
  const started = Date.now();
  let failures = 0;
  for (;;) {
    if (run.ended) return null;
    if (Date.now() - started > REVIEW_PACK_MAX_WAIT_MS) throw new PollFailure(reasonText('request_timeout'));
    let answer: ReviewPackJobAnswer | undefined;
    try {
      answer = await api()?.reviewPackGet(jobId);
    } catch (error) {
      if (run.ended) return null;
      failures += 1;
      if (failures >= REVIEW_PACK_MAX_CONSECUTIVE_POLL_ERRORS)
        throw new PollFailure(reasonText(error) || t('copilot.error_generic'));
      await sleep(run, REVIEW_PACK_POLL_BACKOFF_MS);
      continue;
    }
    if (run.ended) return null;
    const read = recordAnswer(answer);
    const refused = read && 'error' in read ? read.error : undefined;
    if (!read || refused || !('status' in read)) {
      failures += 1;
      if (failures >= REVIEW_PACK_MAX_CONSECUTIVE_POLL_ERRORS) {
        const reason = refused ? reasonText(refused) : reasonText('network_error');
        throw new PollFailure(reason || t('copilot.error_generic'));
      }
      await sleep(run, REVIEW_PACK_POLL_BACKOFF_MS);
      continue;
    }
    const job: ReviewPackJob = read;
    failures = 0;
    const status = job.status;
    const result = recordAnswer(job.result);
    if (status === 'done' && result) return result;
    if (status === 'failed') throw new PollFailure(reasonText(job.reason) || t('copilot.error_generic'));
    if (status === 'interrupted') throw new PollFailure(reasonText(REVIEW_PACK_INTERRUPTED));
    if (status === 'cancelled') {
      paint(run, (module) => module.close());
      return null;
    }
    const progress = job.progress;
    if (Array.isArray(progress) && progress.length > 0)
      paint(run, (module) => module.setGenerating(progress));
    await sleep(run, REVIEW_PACK_POLL_INTERVAL_MS);
  }
}
