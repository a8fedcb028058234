// The in-class AI's long work on the shared job runner, answered in the shapes the window's job scheduler reads:
// "done" is "succeeded", the step with its counts is `progress`, a failure is `{code, retryable}`, and an id that is
// unknown, pruned, of another account or of another feature is "job_not_found".
import type {
  JobCancelAnswer,
  JobProgressCounts,
  MeetingAiJob,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  JOB_STATUSES,
  MEETING_AI_ERRORS as E,
  type JobStatus,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import { DEADLINE_MESSAGE, type JobRunner, type JobSnapshot } from '../jobs/job-runner.js';
import { JOB_DEADLINE_MS } from './deadlines.js';
import { failed, failureOf, isFailureCode, succeeded } from './envelope.js';

const KIND_PREFIX = 'meeting-ai:';

export type MeetingAiJobKind = 'notes_finalize' | 'brief';

export interface JobSteps {
  readonly signal: AbortSignal;
  /** The step under way and how far it got, in counts (3 of 12 sections). */
  step(step: string, done: number, total: number): void;
}

const STATUS_OF: Readonly<Record<JobSnapshot['status'], JobStatus>> = {
  queued: JOB_STATUSES.queued,
  running: JOB_STATUSES.running,
  done: JOB_STATUSES.succeeded,
  failed: JOB_STATUSES.failed,
  cancelled: JOB_STATUSES.cancelled,
};

export class MeetingAiJobs {
  private readonly counts = new Map<string, JobProgressCounts>();

  constructor(
    private readonly runner: JobRunner,
    private readonly deadlineMs = JOB_DEADLINE_MS,
  ) {}

  /** Its failures are kept as the service's codes, so the window can tell a time-out from a refusal. */
  start(owner: string, kind: MeetingAiJobKind, task: (steps: JobSteps) => Promise<unknown>): string {
    const id: string = this.runner.start(
      owner,
      KIND_PREFIX + kind,
      async (context) => {
        try {
          return await task({
            signal: context.signal,
            step: (step, done, total) => {
              this.counts.set(id, { step, done, total });
              context.report({ phase: step, progress: total > 0 ? done / total : 0 });
            },
          });
        } catch (error) {
          throw failureOf(error);
        } finally {
          this.counts.delete(id);
        }
      },
      { deadlineMs: this.deadlineMs },
    );
    return id;
  }

  get(owner: string, jobId: string): MeetingAiResult<MeetingAiJob> {
    const job = this.find(owner, jobId);
    return job ? succeeded(this.shapeOf(job)) : failed(E.jobNotFound);
  }

  /** Cancelling aborts the job's requests; an ended job answers the status it ended with. */
  cancel(owner: string, jobId: string): MeetingAiResult<JobCancelAnswer> {
    const job = this.find(owner, jobId);
    if (!job) return failed(E.jobNotFound);
    if (this.runner.cancel(owner, jobId)) return succeeded({ status: JOB_STATUSES.cancelled });
    return succeeded({ status: STATUS_OF[this.runner.get(owner, jobId)?.status ?? job.status] });
  }

  private find(owner: string, jobId: string): JobSnapshot | null {
    const job = this.runner.get(owner, jobId);
    return job && job.kind.startsWith(KIND_PREFIX) ? job : null;
  }

  private shapeOf(job: JobSnapshot): MeetingAiJob {
    const shaped: MeetingAiJob = { jobId: job.id, status: STATUS_OF[job.status] };
    const counts = this.counts.get(job.id);
    if (job.status === 'running' && counts) shaped.progress = { ...counts };
    if (job.status === 'failed') shaped.error = errorOf(job);
    return shaped;
  }
}

function errorOf(job: JobSnapshot): { code: string; retryable: boolean } {
  if (job.error === DEADLINE_MESSAGE) return { code: E.jobTimeout, retryable: true };
  return {
    code: isFailureCode(job.error) ? job.error : E.internalError,
    retryable: job.retryable === true,
  };
}
