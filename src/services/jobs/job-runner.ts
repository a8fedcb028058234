// Long AI work as jobs: queued behind a cap on how many run at once, each with a deadline and a cancel that aborts
// its requests, and kept for a while after it ends so that a slow poller still finds the outcome.
import { randomUUID } from 'node:crypto';
import type { JobRecords } from './job-records.js';

export type JobStatus = 'queued' | 'running' | 'done' | 'failed' | 'cancelled';

export interface JobProgress {
  phase?: string;
  /** Share done, 0..1. */
  progress?: number;
}

export interface JobContext {
  /** Aborted on cancel and at the deadline; pass it to every request the job makes. */
  readonly signal: AbortSignal;
  report(update: JobProgress): void;
}

export type JobTask<Result> = (context: JobContext) => Promise<Result>;

export interface JobSnapshot<Result = unknown> {
  id: string;
  kind: string;
  status: JobStatus;
  phase: string | null;
  progress: number;
  result?: Result;
  error?: string;
  retryable?: boolean;
  createdAt: number;
  startedAt: number | null;
  finishedAt: number | null;
}

export interface JobRunnerOptions {
  maxRunning?: number;
  retentionMs?: number;
  now?: () => number;
  /** Keeps which jobs are under way, so that those a kill interrupted are known after it. */
  records?: JobRecords;
}

export interface StartJobOptions {
  /** Counted from the start call, so time spent queued counts too. */
  deadlineMs: number;
  phase?: string;
}

export const DEFAULT_MAX_RUNNING = 2;
export const DEFAULT_RETENTION_MS = 10 * 60_000;
export const DEADLINE_MESSAGE = 'job timed out: it ran past its deadline';
/** A job that failed with no message of its own. */
export const FAILED_MESSAGE = 'job failed';

interface Job {
  snapshot: JobSnapshot;
  owner: string;
  task: JobTask<unknown>;
  controller: AbortController;
  deadline: NodeJS.Timeout;
  settled: Promise<void>;
  settle: () => void;
  /** The task's own promise, which ends only once the task noticed its abort. */
  running: Promise<void> | null;
}

const ENDED: ReadonlySet<JobStatus> = new Set(['done', 'failed', 'cancelled']);

export class JobRunner {
  private readonly jobs = new Map<string, Job>();
  private readonly queue: Job[] = [];
  private runningCount = 0;
  private readonly maxRunning: number;
  private readonly retentionMs: number;
  private readonly now: () => number;
  private readonly records: JobRecords | null;

  constructor(options: JobRunnerOptions = {}) {
    this.maxRunning = Math.max(1, options.maxRunning ?? DEFAULT_MAX_RUNNING);
    this.retentionMs = options.retentionMs ?? DEFAULT_RETENTION_MS;
    this.now = options.now ?? Date.now;
    this.records = options.records ?? null;
  }

  /** True for a job of `owner` and `kind` that an earlier process left under way (a kill or a crash ended it). */
  interrupted(owner: string, id: string, kind: string): boolean {
    return this.records?.wasInterrupted(owner, id, kind) ?? false;
  }

  /** Queues a job of `owner` (the signed-in account) and answers its id; it starts as soon as a slot is free. */
  start<Result>(owner: string, kind: string, task: JobTask<Result>, options: StartJobOptions): string {
    this.prune();
    const id = randomUUID();
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const job: Job = {
      snapshot: {
        id,
        kind,
        status: 'queued',
        phase: options.phase ?? null,
        progress: 0,
        createdAt: this.now(),
        startedAt: null,
        finishedAt: null,
      },
      owner,
      task,
      controller: new AbortController(),
      deadline: setTimeout(() => this.expire(job), options.deadlineMs),
      settled,
      settle,
      running: null,
    };
    job.deadline.unref();
    this.records?.began(owner, id, kind, this.now());
    this.jobs.set(id, job);
    this.queue.push(job);
    this.pump();
    return id;
  }

  /** The job as it stands, or null for an id that `owner` does not have (or no longer has). */
  get(owner: string, id: string): JobSnapshot | null {
    this.prune();
    const job = this.find(owner, id);
    return job ? { ...job.snapshot } : null;
  }

  /** Resolves once the job has ended, with its last state; null for an unknown id. */
  async wait(owner: string, id: string): Promise<JobSnapshot | null> {
    const job = this.find(owner, id);
    if (!job) return null;
    await job.settled;
    return { ...job.snapshot };
  }

  /** Stops a queued or running job; false for an unknown id or a job that had ended already. */
  cancel(owner: string, id: string): boolean {
    const job = this.find(owner, id);
    if (!job || ENDED.has(job.snapshot.status)) return false;
    this.end(job, 'cancelled', {});
    job.controller.abort(new Error('cancelled'));
    return true;
  }

  /** Cancels everything of one owner, or of everyone, and waits for the running tasks to let go. */
  async cancelAll(owner?: string): Promise<void> {
    const running: Promise<void>[] = [];
    for (const job of this.jobs.values()) {
      if (owner !== undefined && job.owner !== owner) continue;
      this.cancel(job.owner, job.snapshot.id);
      if (job.running) running.push(job.running);
    }
    await Promise.all(running);
  }

  private find(owner: string, id: string): Job | null {
    const job = this.jobs.get(id);
    return job && job.owner === owner ? job : null;
  }

  private pump(): void {
    while (this.runningCount < this.maxRunning) {
      const job = this.queue.shift();
      if (!job) return;
      this.run(job);
    }
  }

  private run(job: Job): void {
    this.runningCount += 1;
    job.snapshot.status = 'running';
    job.snapshot.startedAt = this.now();
    const context: JobContext = {
      signal: job.controller.signal,
      report: (update) => this.report(job, update),
    };
    job.running = Promise.resolve()
      .then(() => job.task(context))
      .then(
        (result) => this.end(job, 'done', { result, progress: 1 }),
        (error: unknown) => this.end(job, 'failed', failureOf(error)),
      )
      .finally(() => {
        // The slot is free only once the task has really stopped, so the cap holds even while aborts land.
        this.runningCount -= 1;
        this.pump();
      });
  }

  private report(job: Job, update: JobProgress): void {
    if (job.snapshot.status !== 'running') return;
    if (typeof update.phase === 'string') job.snapshot.phase = update.phase;
    if (typeof update.progress === 'number' && Number.isFinite(update.progress)) {
      job.snapshot.progress = Math.min(1, Math.max(job.snapshot.progress, update.progress));
    }
  }

  private expire(job: Job): void {
    if (ENDED.has(job.snapshot.status)) return;
    this.end(job, 'failed', { error: DEADLINE_MESSAGE, retryable: true });
    job.controller.abort(new Error(DEADLINE_MESSAGE));
  }

  /** The first ending wins: a task that fails after its cancel or deadline changes nothing. */
  private end(job: Job, status: JobStatus, fields: Partial<JobSnapshot>): void {
    if (ENDED.has(job.snapshot.status)) return;
    const queued = this.queue.indexOf(job);
    if (queued >= 0) this.queue.splice(queued, 1);
    clearTimeout(job.deadline);
    Object.assign(job.snapshot, fields, { status, finishedAt: this.now() });
    this.records?.ended(job.snapshot.id);
    job.settle();
  }

  private prune(): void {
    const now = this.now();
    for (const [id, job] of this.jobs) {
      const finishedAt = job.snapshot.finishedAt;
      if (finishedAt !== null && now - finishedAt > this.retentionMs) this.jobs.delete(id);
    }
  }
}

function failureOf(error: unknown): Partial<JobSnapshot> {
  const message = error instanceof Error ? error.message : String(error);
  const retryable = (error as { retryable?: unknown } | null)?.retryable;
  return { error: message || FAILED_MESSAGE, retryable: typeof retryable === 'boolean' ? retryable : false };
}
