// End-of-term packs as jobs on a runner of their own, so that a pack that takes minutes never holds a slot that
// summaries and review packs wait for. One job a course and account; its steps are pushed to the windows as they
// begin, and the finished pack is kept by the job itself, so a window that closed meanwhile loses nothing.
import {
  COURSE_PACK_ERRORS,
  COURSE_PACK_WAIT,
  FINAL_REVIEW_MAX_DAYS,
  type CoursePack,
  type CoursePackDay,
  type CoursePackErrorCode,
  type CoursePackFailure,
  type CoursePackProgressEvent,
  type CoursePackStep,
} from '../../../bridge/contract/course-pack.js';
import type { CourseRecord } from '../../../bridge/contract/courses.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { ArtifactStore } from '../artifacts/artifact-store.js';
import type { JobRecords } from '../jobs/job-records.js';
import { DEADLINE_MESSAGE, JobRunner, type JobSnapshot } from '../jobs/job-runner.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { lectureDays, type LectureDay } from './course-days.js';
import { readDaySource, transcriptChars } from './day-sources.js';
import { buildCoursePack, CoursePackFailure as BuildFailure } from './pack-builder.js';
import type { CoursePackStore } from './pack-store.js';

export const COURSE_PACK_JOB_KIND = 'course_pack';
/** A pack of sixteen long lectures takes a few dozen requests; past this the job ends as timed out. */
export const COURSE_PACK_DEADLINE_MS = 15 * 60_000;
export const COURSE_PACK_REQUEST_TIMEOUT_MS = 120_000;
/** Transcript characters of all chosen days together; more would not end within the deadline. */
export const MAX_SOURCE_CHARS = 600_000;
const QUESTION_COUNT = 10;
/** Course packs of different courses or accounts run side by side; each course has at most one. */
const MAX_RUNNING = 4;

export interface CoursePackServiceOptions {
  model: ModelSource;
  archive: ArchiveStore;
  artifacts: ArtifactStore;
  courses: { get(accountId: string, id: string): CourseRecord | null };
  store: CoursePackStore;
  emit(event: CoursePackProgressEvent): void;
  /** Which packs are under way, so that one a kill cut off answers so after it. */
  records?: JobRecords;
  deadlineMs?: number;
  requestTimeoutMs?: number;
  maxSourceChars?: number;
}

type Ok<T> = { ok: true } & T;
type Answer<T> = Ok<T> | CoursePackFailure;
/** A failed job is still a wait that answered: `ok`, with a status of failure and the error. */
type WaitAnswer = Answer<{
  status: string;
  jobId?: string;
  pack?: CoursePack;
  error?: CoursePackFailure['error'];
}>;

export interface CoursePackService {
  status(owner: string, courseId: string): Answer<{ status: 'running' | 'idle'; progress: CoursePackStep[] }>;
  days(owner: string, courseId: string): Answer<{ days: CoursePackDay[] }>;
  start(owner: string, courseId: string, dayKeys: readonly string[]): Answer<{ jobId: string }>;
  wait(owner: string, courseId: string): Promise<WaitAnswer>;
  /** The window shows how the job `jobId` ended: later waits answer idle. */
  acknowledge(owner: string, courseId: string, jobId: string): { ok: boolean };
  cancel(owner: string, courseId: string): { ok: boolean };
  list(owner: string, courseId: string): Answer<{ packs: CoursePack[] }>;
  resolveCitation(
    owner: string,
    courseId: string,
    packId: string,
    citationId: string,
  ): Answer<{ target: { filename: string; recordIndex: number } }>;
  progressGet(
    owner: string,
    courseId: string,
    packId: string,
  ): Answer<{ progress: { remembered: string[] } }>;
  progressSet(owner: string, courseId: string, packId: string, remembered: readonly string[]): Answer<object>;
  /** Cancels every running pack and waits for the jobs to let go. */
  stopAll(): Promise<void>;
}

interface Run {
  jobId: string;
  courseId: string;
  steps: CoursePackStep[];
  code: CoursePackErrorCode | null;
  /** A window has shown how the job ended; later waits answer idle. */
  reported: boolean;
}

export function refused(code: CoursePackErrorCode, message: string): CoursePackFailure {
  return { ok: false, error: { code, message } };
}

export function createCoursePackService(options: CoursePackServiceOptions): CoursePackService {
  const { archive, artifacts, courses, store } = options;
  const jobs = new JobRunner({ maxRunning: MAX_RUNNING, records: options.records });
  // The course is in the kind, so that a pack the end of the process cut off is known by its course.
  const kindOf = (courseId: string) => `${COURSE_PACK_JOB_KIND}:${courseId}`;
  const runs = new Map<string, Run>();
  const key = (owner: string, courseId: string) => `${owner}\n${courseId}`;
  const noCourse = () => refused(COURSE_PACK_ERRORS.notFound, 'there is no such course in this account');

  function running(owner: string, courseId: string): Run | null {
    const run = runs.get(key(owner, courseId));
    const job = run ? jobs.get(owner, run.jobId) : null;
    return run && job && (job.status === 'queued' || job.status === 'running') ? run : null;
  }

  function daysOf(owner: string, courseId: string): LectureDay[] {
    return lectureDays(archive.listItems(owner, { courseId }).items);
  }

  function step(run: Run, stage: string, messageZh: string): void {
    run.steps.push({ stage, messageZh });
    options.emit({ courseId: run.courseId, job: { status: 'running', progress: [...run.steps] } });
  }

  function waitAnswer(snapshot: JobSnapshot | null, run: Run): WaitAnswer {
    const { jobId } = run;
    if (!snapshot || snapshot.status === 'cancelled')
      return { ok: true, status: COURSE_PACK_WAIT.cancelled, jobId };
    if (snapshot.status === 'done')
      return { ok: true, status: COURSE_PACK_WAIT.done, jobId, pack: snapshot.result as CoursePack };
    const code =
      snapshot.error === DEADLINE_MESSAGE
        ? COURSE_PACK_ERRORS.timeout
        : (run.code ?? COURSE_PACK_ERRORS.failed);
    return {
      ok: true,
      status: COURSE_PACK_WAIT.failed,
      jobId,
      error: { code, message: snapshot.error ?? 'the course pack failed' },
    };
  }

  function packOf(owner: string, courseId: string, packId: string): CoursePack | null {
    return courses.get(owner, courseId) ? store.get(owner, courseId, packId) : null;
  }

  return {
    status(owner, courseId) {
      if (!courses.get(owner, courseId)) return noCourse();
      const run = running(owner, courseId);
      return { ok: true, status: run ? 'running' : 'idle', progress: run ? [...run.steps] : [] };
    },

    days(owner, courseId) {
      if (!courses.get(owner, courseId)) return noCourse();
      return {
        ok: true,
        days: daysOf(owner, courseId).map(({ dayKey, title, startTime, recordCount }) => ({
          dayKey,
          title,
          startTime,
          recordCount,
        })),
      };
    },

    start(owner, courseId, dayKeys) {
      if (!courses.get(owner, courseId)) return noCourse();
      const wanted = [...new Set(dayKeys)];
      if (wanted.length === 0) return refused(COURSE_PACK_ERRORS.invalidRequest, 'no lecture day was chosen');
      if (wanted.length > FINAL_REVIEW_MAX_DAYS)
        return refused(COURSE_PACK_ERRORS.tooLarge, `a pack takes at most ${FINAL_REVIEW_MAX_DAYS} days`);
      if (running(owner, courseId))
        return refused(COURSE_PACK_ERRORS.inProgress, 'a pack of this course is being made');
      const known = new Map(daysOf(owner, courseId).map((day) => [day.dayKey, day]));
      const chosen = wanted.map((dayKey) => known.get(dayKey));
      if (chosen.some((day) => day === undefined))
        return refused(COURSE_PACK_ERRORS.invalidRequest, 'a chosen day is not a lecture day of this course');
      // Oldest first, so that the pack reads the term in the order it was taught.
      const days = (chosen as LectureDay[]).sort((a, b) => a.startTime - b.startTime);
      const chars = days.reduce((sum, day) => sum + transcriptChars(owner, day, archive), 0);
      if (chars > (options.maxSourceChars ?? MAX_SOURCE_CHARS))
        return refused(COURSE_PACK_ERRORS.tooLarge, 'the chosen days hold too much text for one pack');
      const model = options.model();
      if (!model) return refused(COURSE_PACK_ERRORS.notConfigured, 'no language model is configured');

      const run: Run = { jobId: '', courseId, steps: [], code: null, reported: false };
      run.jobId = jobs.start(
        owner,
        kindOf(courseId),
        async (job) => {
          try {
            step(run, 'reading', '正在读取所选的课');
            const sources = days.map((day) => readDaySource(owner, day, archive, artifacts));
            const result = await buildCoursePack(
              sources,
              {
                client: model.client,
                contextTokens: model.capabilities.contextTokens,
                requestTimeoutMs: options.requestTimeoutMs ?? COURSE_PACK_REQUEST_TIMEOUT_MS,
                questionCount: QUESTION_COUNT,
              },
              job,
              { step: (stage, messageZh) => step(run, stage, messageZh) },
            );
            // Kept only while the job still counts: a cancel or the deadline that came first keeps nothing.
            job.signal.throwIfAborted();
            step(run, 'saving', '正在保存期末复习包');
            return store.save(owner, courseId, result);
          } catch (error) {
            run.code = error instanceof BuildFailure ? error.code : COURSE_PACK_ERRORS.failed;
            throw error;
          }
        },
        { deadlineMs: options.deadlineMs ?? COURSE_PACK_DEADLINE_MS },
      );
      runs.set(key(owner, courseId), run);
      options.records?.forget(owner, kindOf(courseId));
      return { ok: true, jobId: run.jobId };
    },

    // A job's end is answered to every wait until a window acknowledges that it showed it: a wait whose window
    // closed the modal meanwhile drops its answer, and the next opening must still learn of a failure. Only then,
    // or when no job ran, is the answer idle.
    async wait(owner, courseId) {
      const run = runs.get(key(owner, courseId));
      if (!run && options.records?.anyInterrupted(owner, kindOf(courseId)))
        return {
          ok: true,
          status: COURSE_PACK_WAIT.failed,
          error: {
            code: COURSE_PACK_ERRORS.interrupted,
            message: 'the application ended while the pack was made',
          },
        };
      const ran = run ? jobs.get(owner, run.jobId) : null;
      if (!run || !ran || run.reported) return { ok: true, status: COURSE_PACK_WAIT.idle };
      return waitAnswer(await jobs.wait(owner, run.jobId), run);
    },

    acknowledge(owner, courseId, jobId) {
      const run = runs.get(key(owner, courseId));
      if (!run || run.jobId !== jobId || running(owner, courseId)) return { ok: false };
      run.reported = true;
      return { ok: true };
    },

    cancel(owner, courseId) {
      const run = running(owner, courseId);
      return { ok: run !== null && jobs.cancel(owner, run.jobId) };
    },

    list(owner, courseId) {
      if (!courses.get(owner, courseId)) return noCourse();
      return { ok: true, packs: store.list(owner, courseId) };
    },

    resolveCitation(owner, courseId, packId, citationId) {
      const citation = packOf(owner, courseId, packId)?.result.citations.find((c) => c.id === citationId);
      const records = citation ? archive.readSession(owner, citation.filename)?.records : undefined;
      if (!citation || !records || citation.recordIndex >= records.length)
        return refused(COURSE_PACK_ERRORS.notFound, 'the cited lecture is not on this computer');
      return { ok: true, target: { filename: citation.filename, recordIndex: citation.recordIndex } };
    },

    progressGet(owner, courseId, packId) {
      if (!packOf(owner, courseId, packId))
        return refused(COURSE_PACK_ERRORS.notFound, 'there is no such pack');
      return { ok: true, progress: { remembered: store.remembered(owner, packId) } };
    },

    progressSet(owner, courseId, packId, remembered) {
      const pack = packOf(owner, courseId, packId);
      if (!pack) return refused(COURSE_PACK_ERRORS.notFound, 'there is no such pack');
      // Only the pack's own terms are kept, once each.
      const terms = new Set(pack.result.terms.map((term) => term.id));
      store.setRemembered(
        owner,
        packId,
        [...new Set(remembered)].filter((id) => terms.has(id)),
      );
      return { ok: true };
    },

    stopAll: () => jobs.cancelAll(),
  };
}
