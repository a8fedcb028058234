// Review packs as jobs on the shared runner: one job a session at a time, its stages kept for the window's poll,
// and the finished pack saved as an artifact by the job itself, so a pack that finishes after the window gave up
// or reloaded is kept, once. A save request from the window only finds that artifact; it never stores content.
import { REVIEW_PACK_ARTIFACT } from '../../../bridge/contract/artifacts.js';
import {
  MISSING_AI_NOTE,
  REVIEW_PACK_ERRORS,
  type ReviewPack,
  type ReviewPackJobAnswer,
  type ReviewPackSaveRequest,
  type ReviewPackStage,
  type ReviewPackStartAnswer,
  type ReviewPackStartOptions,
} from '../../../bridge/contract/review-packs.js';
import type { FailureAnswer } from '../../../bridge/contract/records.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { ArtifactStore } from '../artifacts/artifact-store.js';
import type { JobRunner } from '../jobs/job-runner.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { buildReviewPack, progressOf } from './pack-builder.js';

export const REVIEW_PACK_JOB_KIND = 'review_pack';
/** Inside the window's five minutes of polling, so that it learns why rather than giving up first. */
export const REVIEW_PACK_DEADLINE_MS = 280_000;
export const REVIEW_PACK_REQUEST_TIMEOUT_MS = 120_000;
const DEFAULT_QUESTIONS = 5;
const MAX_QUESTIONS = 60;
const FALLBACK_TITLE = '复习包';

export interface ReviewPackServiceOptions {
  jobs: JobRunner;
  model: ModelSource;
  archive: ArchiveStore;
  artifacts: ArtifactStore;
  deadlineMs?: number;
  requestTimeoutMs?: number;
}

export interface ReviewPackService {
  start(owner: string, filename: string, options?: ReviewPackStartOptions): ReviewPackStartAnswer;
  get(owner: string, jobId: string): ReviewPackJobAnswer;
  cancel(owner: string, jobId: string): boolean;
  saveArtifact(owner: string, request: ReviewPackSaveRequest): { id: string } | Refused;
}

interface Run {
  owner: string;
  filename: string;
  reached: ReviewPackStage[];
}

type Refused = FailureAnswer<(typeof REVIEW_PACK_ERRORS)[keyof typeof REVIEW_PACK_ERRORS]>;

function refusal(error: Refused['error'], message: string): Refused {
  return { ok: false, error, message };
}

export function createReviewPackService(options: ReviewPackServiceOptions): ReviewPackService {
  const { jobs, archive, artifacts } = options;
  const runs = new Map<string, Run>();
  const running = new Map<string, string>();
  const sessionKey = (owner: string, filename: string) => `${owner}\n${filename}`;

  function packJob(owner: string, jobId: string) {
    const job = jobs.get(owner, jobId);
    return job?.kind === REVIEW_PACK_JOB_KIND ? job : null;
  }

  function runningJob(owner: string, filename: string): string | null {
    const id = running.get(sessionKey(owner, filename));
    const job = id ? packJob(owner, id) : null;
    return job && (job.status === 'queued' || job.status === 'running') ? job.id : null;
  }

  /** Forgets the stages of jobs the runner no longer keeps. */
  function prune(owner: string): void {
    for (const [jobId, run] of runs) if (run.owner === owner && !packJob(owner, jobId)) runs.delete(jobId);
  }

  return {
    start(owner, filename, startOptions = {}) {
      prune(owner);
      const session = archive.readSession(owner, filename);
      if (!session) return refusal(REVIEW_PACK_ERRORS.notFound, 'there is no such session');
      if (session.translationLanguage === 'vi' || session.aiOutputLanguage === 'vi')
        return refusal(
          REVIEW_PACK_ERRORS.viUnsupported,
          'review packs are written for Chinese subtitles only',
        );
      if (session.lectureLanguage === 'de+en')
        return refusal(REVIEW_PACK_ERRORS.deUnsupported, 'review packs are made for Korean lectures only');
      const already = runningJob(owner, filename);
      if (already) return { jobId: already, progress: progressOf(runs.get(already)?.reached ?? [], false) };
      if (session.records.length === 0)
        return refusal(REVIEW_PACK_ERRORS.noRecords, 'the session holds no transcript');
      const model = options.model();
      if (!model) return refusal(REVIEW_PACK_ERRORS.notConfigured, 'no language model is configured');
      const note = typeof session.summary?.markdown === 'string' ? session.summary.markdown : '';
      if (!note.trim() && startOptions.allowTranscriptOnly !== true) return { status: MISSING_AI_NOTE };

      const run: Run = { owner, filename, reached: [] };
      const questionCount = Math.min(
        MAX_QUESTIONS,
        Math.max(1, Math.floor(Number(startOptions.questionCount) || DEFAULT_QUESTIONS)),
      );
      const jobId = jobs.start(
        owner,
        REVIEW_PACK_JOB_KIND,
        async (job) => {
          const pack = await buildReviewPack(
            { records: session.records, startTime: session.startTime, note },
            {
              client: model.client,
              contextTokens: model.capabilities.contextTokens,
              requestTimeoutMs: options.requestTimeoutMs ?? REVIEW_PACK_REQUEST_TIMEOUT_MS,
              questionCount,
            },
            job,
            { stage: (stage) => run.reached.push(stage) },
          );
          run.reached.push('saving_result');
          // Saved only while the job still counts: a cancel or the deadline that came first keeps nothing.
          job.signal.throwIfAborted();
          const title = pack.title || session.name || FALLBACK_TITLE;
          const id = artifacts.save(owner, {
            type: REVIEW_PACK_ARTIFACT,
            title,
            content: JSON.stringify({ ...pack, title }),
            sessionFilename: filename,
            courseId: session.courseId,
            courseName: session.courseName || null,
            jobId,
          });
          run.reached.push('done');
          return { ...pack, title, localArtifactId: id } satisfies ReviewPack;
        },
        { deadlineMs: options.deadlineMs ?? REVIEW_PACK_DEADLINE_MS },
      );
      runs.set(jobId, run);
      running.set(sessionKey(owner, filename), jobId);
      return { jobId, progress: [] };
    },

    get(owner, jobId) {
      const job = packJob(owner, jobId);
      if (!job) {
        runs.delete(jobId);
        if (jobs.interrupted(owner, jobId, REVIEW_PACK_JOB_KIND))
          return { jobId, status: 'interrupted', progress: [], retryable: true };
        return refusal(REVIEW_PACK_ERRORS.jobNotFound, 'there is no such review-pack job');
      }
      const reached = runs.get(jobId)?.reached ?? [];
      const answer: ReviewPackJobAnswer = {
        jobId,
        status: job.status,
        progress: progressOf(reached, job.status === 'done'),
      };
      if (job.status === 'done') answer.result = job.result as ReviewPack;
      if (job.status === 'failed') answer.reason = job.error ?? 'review pack failed';
      return answer;
    },

    cancel(owner, jobId) {
      return packJob(owner, jobId) !== null && jobs.cancel(owner, jobId);
    },

    saveArtifact(owner, request) {
      const id = artifacts.idOfJob(owner, request.jobId);
      if (id) return { id };
      const job = packJob(owner, request.jobId);
      if (job && (job.status === 'queued' || job.status === 'running'))
        return refusal(REVIEW_PACK_ERRORS.notReady, 'the review pack is still being made');
      if (!job) return refusal(REVIEW_PACK_ERRORS.jobNotFound, 'there is no such review-pack job');
      return refusal(REVIEW_PACK_ERRORS.notSaved, 'this job kept no review pack');
    },
  };
}
