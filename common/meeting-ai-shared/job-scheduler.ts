// The window's one poller of the in-class AI's jobs: one query a job however many views watch it, at most two jobs
// polled at a time, slower as a job ages or waits in the service's queue. The bridge, the clock and the timers are
// handed in, so the scheduler runs the same under a fake clock.
import { MEETING_AI_ERRORS as E, SCHEDULER_STATUSES as S } from '../../bridge/contract/meeting-ai.js';
import { JOB_POLL } from './constants.js';
import { isFiniteNumber, isRecord, type Loose } from './values.js';

const FINAL_STATUSES: ReadonlySet<string> = new Set(['succeeded', 'failed', 'cancelled']);
/**
 * These codes end a watch at once as stopped. An error that is neither one of these nor an unknown
 * job is polled again until the time limit.
 */
const STOP_CODES: ReadonlySet<string> = new Set([
  E.scopeChanged,
  E.notLoggedIn,
  E.authFailed,
  E.invalidArgument,
]);
/**
 * For these codes the delay that the service asks for is respected, if it is longer than the usual
 * one.
 */
const BACKOFF_CODES: ReadonlySet<string> = new Set([E.busy, E.rateLimited]);

/** A job as the service answers it (a text `status` and fields passed on untouched), or a scheduler's own end. */
export type WatchedJob = Loose & { status: string };

export interface JobWatcher {
  onUpdate?: (job: WatchedJob) => void;
  onDone?: (result: WatchedJob) => void;
}

export interface JobWatchHandle {
  cancel(): void;
}

/**
 * Each dependency may be missing: the clock and timers fall back to the platform's, logging is
 * skipped, and without `jobGet` every query counts as a failed call.
 */
export interface JobSchedulerDependencies {
  jobGet?: (jobId: string) => Promise<unknown>;
  now?: () => number;
  setTimeoutImpl?: (callback: () => void, ms: number) => unknown;
  clearTimeoutImpl?: (handle: unknown) => void;
  log?: (event: string, fields: Loose) => void;
}

export interface JobScheduler {
  watch(jobId: unknown, watcher?: JobWatcher): JobWatchHandle;
  activeCount(): number;
  dispose(): void;
}

/**
 * One job and all its watchers. Until it is done, an entry either holds a polling slot (`active`)
 * or stands in the waiting line. `startedAt` stays null until it gets a slot, so time spent
 * waiting for one does not count towards the time limit.
 */
interface Entry {
  jobId: string;
  watchers: Set<JobWatcher>;
  active: boolean;
  done: boolean;
  startedAt: number | null;
  queuedSince: number | null;
  timer: unknown;
  polls: number;
  lastJob: WatchedJob | null;
}

const INERT: JobWatchHandle = Object.freeze({ cancel() {} });

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // A watcher's own fault stays with it.
  }
}

/** The job of an answer, or null: a bare record counts as the data, a `job` record inside it as the job. */
function jobOf(answer: unknown): WatchedJob | null {
  if (!isRecord(answer) || answer.ok === false) return null;
  let data: unknown = answer.ok === true ? answer.data : answer;
  if (isRecord(data) && typeof data.status !== 'string' && isRecord(data.job)) data = data.job;
  return isRecord(data) && typeof data.status === 'string' ? (data as WatchedJob) : null;
}

/**
 * The result always has a text code: an answer of unknown shape, or an error without such a code,
 * reads as a bad response and is therefore retried or stopped by that code alone.
 */
function errorOf(answer: unknown): Loose & { code: string } {
  const error = isRecord(answer) && answer.ok === false && isRecord(answer.error) ? answer.error : null;
  if (!error) return { code: E.badResponse };
  return { ...error, code: typeof error.code === 'string' ? error.code : E.badResponse };
}

export function createJobScheduler(dependencies: JobSchedulerDependencies = {}): JobScheduler {
  const now = dependencies.now ?? (() => Date.now());
  const setTimer = dependencies.setTimeoutImpl ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer =
    dependencies.clearTimeoutImpl ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const entries = new Map<string, Entry>();
  const waiting: Entry[] = [];
  // Must equal the number of entries marked `active`; start raises it and release lowers it, and
  // nothing else may do so except dispose, which resets it.
  let active = 0;
  let disposed = false;

  // Runs after the current code has finished, so a caller of watch holds its handle before its
  // first callback comes.
  const later = (run: () => void) => void Promise.resolve().then(run);

  function log(fields: Loose): void {
    if (!dependencies.log) return;
    quietly(() => dependencies.log!('job_watch_done', fields));
  }

  // The queue check comes first and overrides the job's age. A job seen queued for 120000 ms waits
  // 30000 ms; otherwise one polled for 59999 ms waits 2000 ms, and from 60000 ms on 5000 ms.
  function cadence(entry: Entry, t: number): number {
    if (entry.queuedSince !== null && t - entry.queuedSince >= JOB_POLL.QUEUED_BACKOFF_AFTER_MS)
      return JOB_POLL.QUEUED_SLOW_MS;
    if (t - (entry.startedAt ?? t) < JOB_POLL.FAST_WINDOW_MS) return JOB_POLL.FAST_MS;
    return JOB_POLL.SLOW_MS;
  }

  function schedule(entry: Entry, delay: number): void {
    // The delay is cut to the time left, so the last poll falls on the limit: 1790000 ms after the
    // start, a delay of 30000 becomes 10000, and that poll then ends the watch as timed out.
    const left = (entry.startedAt ?? now()) + JOB_POLL.MAX_DURATION_MS - now();
    entry.timer = setTimer(() => void poll(entry), Math.max(0, Math.min(delay, left)));
  }

  function release(entry: Entry): void {
    // Set first, so a poll still waiting for its answer finds the entry done and drops it.
    entry.done = true;
    if (entry.timer !== null) clearTimer(entry.timer);
    entry.timer = null;
    if (entries.get(entry.jobId) === entry) entries.delete(entry.jobId);
    const queued = waiting.indexOf(entry);
    if (queued >= 0) waiting.splice(queued, 1);
    // An entry from the waiting line held no slot; lowering the count for it would let too many
    // jobs poll at once.
    if (!entry.active) return;
    entry.active = false;
    active -= 1;
    // The freed slot goes to the longest-waiting entry.
    while (active < JOB_POLL.MAX_ACTIVE && waiting.length > 0) start(waiting.shift()!);
  }

  function finish(entry: Entry, result: WatchedJob): void {
    if (entry.done) return;
    // The watchers are copied and the entry released before anyone is told, so an `onDone` that
    // watches the same job again gets a fresh entry instead of joining the finished one.
    const watchers = [...entry.watchers];
    const ms = entry.startedAt === null ? 0 : now() - entry.startedAt;
    release(entry);
    const fields: Loose = { status: result.status, polls: entry.polls, ms };
    if (result.status === S.stopped) fields.code = result.code;
    log(fields);
    for (const watcher of watchers) quietly(() => watcher.onDone?.(result));
  }

  function start(entry: Entry): void {
    entry.active = true;
    active += 1;
    entry.startedAt = now();
    void poll(entry);
  }

  // A throw or a rejection becomes an answer of the same shape as a service error, so poll has one
  // path for both.
  async function ask(jobId: string): Promise<unknown> {
    if (!dependencies.jobGet) return { ok: false, error: { code: E.ipcError } };
    try {
      return await dependencies.jobGet(jobId);
    } catch {
      return { ok: false, error: { code: E.ipcError } };
    }
  }

  async function poll(entry: Entry): Promise<void> {
    // This timer has fired, so its handle is dropped and release has nothing stale to clear.
    entry.timer = null;
    if (entry.done || disposed) return;
    // Checked before asking, so no query goes out once the limit is reached.
    if (now() - (entry.startedAt ?? now()) >= JOB_POLL.MAX_DURATION_MS) {
      finish(entry, { status: S.timeout });
      return;
    }
    entry.polls += 1;
    const answer = await ask(entry.jobId);
    // The watch may have been cancelled or the scheduler disposed during the request; without this
    // second check a removed entry would be scheduled again.
    if (entry.done || disposed) return;
    const job = jobOf(answer);
    if (job) {
      if (FINAL_STATUSES.has(job.status)) {
        finish(entry, job);
        return;
      }
      // Kept for watchers that join later, who get it without another query.
      entry.lastJob = job;
      // The clock for the slow pace starts when the job is first seen queued, not at each poll,
      // and any other status clears it.
      if (job.status !== 'queued') entry.queuedSince = null;
      else if (entry.queuedSince === null) entry.queuedSince = now();
      // Goes over a copy, since a watcher may cancel or add others from its callback.
      for (const watcher of [...entry.watchers]) quietly(() => watcher.onUpdate?.(job));
      // Checked again because a callback may have cancelled the last watcher or disposed the
      // scheduler.
      if (!entry.done && !disposed) schedule(entry, cadence(entry, now()));
      return;
    }
    const error = errorOf(answer);
    if (error.code === E.jobNotFound) {
      finish(entry, { status: S.gone });
      return;
    }
    if (STOP_CODES.has(error.code)) {
      finish(entry, { status: S.stopped, code: error.code });
      return;
    }
    // Other errors are retried without telling the watchers. With a usual pace of 2000 ms and a
    // requested 10000 ms the next poll waits 10000 ms, still cut to the time left by schedule.
    let delay = cadence(entry, now());
    if (BACKOFF_CODES.has(error.code) && isFiniteNumber(error.retryAfterMs))
      delay = Math.max(delay, error.retryAfterMs);
    schedule(entry, delay);
  }

  function deliverLater(entry: Entry, watcher: JobWatcher, job: WatchedJob): void {
    later(() => {
      // Checked at delivery, because the watcher may have cancelled or the job ended since the
      // call.
      if (entry.done || disposed || !entry.watchers.has(watcher)) return;
      quietly(() => watcher.onUpdate?.(job));
    });
  }

  function handleOf(entry: Entry, watcher: JobWatcher): JobWatchHandle {
    return {
      cancel() {
        // A second cancel finds nothing to delete and does nothing. When the last watcher leaves,
        // the entry is released and its slot passed on; no `onDone` follows, and a request already
        // under way has its answer ignored.
        if (!entry.watchers.delete(watcher)) return;
        if (entry.watchers.size === 0 && !entry.done) release(entry);
      },
    };
  }

  return {
    watch(jobId, watcher = {}) {
      if (disposed) return INERT;
      if (typeof jobId !== 'string' || jobId === '') {
        // A bad id is reported through `onDone`, later like every first callback, not thrown.
        later(() => quietly(() => watcher.onDone?.({ status: S.stopped, code: E.invalidArgument })));
        return INERT;
      }
      // One watcher registered twice is two registrations, each with its own handle.
      const own: JobWatcher = { onUpdate: watcher.onUpdate, onDone: watcher.onDone };
      const known = entries.get(jobId);
      if (known) {
        known.watchers.add(own);
        // A late watcher gets the last known state, or the waiting status if the job has no slot
        // yet. If the first query is still under way it hears nothing until that answer comes.
        if (known.lastJob) deliverLater(known, own, known.lastJob);
        else if (!known.active) deliverLater(known, own, { status: S.waiting });
        return handleOf(known, own);
      }
      const entry: Entry = {
        jobId,
        watchers: new Set([own]),
        active: false,
        done: false,
        startedAt: null,
        queuedSince: null,
        timer: null,
        polls: 0,
        lastJob: null,
      };
      // Registered before start, since start runs up to the query at once and a nested watch of
      // the same job must find this entry.
      entries.set(jobId, entry);
      if (active < JOB_POLL.MAX_ACTIVE) start(entry);
      else {
        waiting.push(entry);
        deliverLater(entry, own, { status: S.waiting });
      }
      return handleOf(entry, own);
    },
    activeCount: () => active,
    // Ends everything silently: no watcher gets `onDone`. Marking each entry done makes pending
    // answers fall away, emptying the watcher sets turns old handles into no-ops, and later calls
    // of watch get an inert handle.
    dispose() {
      disposed = true;
      for (const entry of entries.values()) {
        entry.done = true;
        if (entry.timer !== null) clearTimer(entry.timer);
        entry.timer = null;
        entry.watchers.clear();
      }
      entries.clear();
      waiting.length = 0;
      active = 0;
    },
  };
}
