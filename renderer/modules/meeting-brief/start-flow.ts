// Starting the class brief of a lecture: the session and its rows, the gate, one job per lecture in the window,
// the job record before the service answers (so a second start finds it), and the service's answer.
import { buildTranscript, clipChars, isLectureId } from '../../../common/meeting-ai-shared/index.js';
import { E, LOCAL_CODES, validCode } from './codes.js';
import { client, host, log, t, toast } from './collaborators.js';
import { errorKey, isDisablingCode, shouldStart, viewStateFromJob } from './job-states.js';
import { pushJobView, watchBriefJob } from './job-flow.js';
import { briefLanguageSupported, budgetFields, langFields, type LangFields } from './languages.js';
import { activeJobFor, brief, type BriefJob } from './module-state.js';
import { renderBrief } from './render.js';
import { callService } from './service.js';
import { isRecord } from './view-model.js';
import type { BriefView } from './view-types.js';

export type StartResult =
  | 'started'
  | 'running'
  | 'too_short'
  | 'skipped'
  | 'error'
  | 'not_ready'
  | 'unavailable'
  | 'brief_off'
  | 'no_lecture'
  | 'superseded';

interface BriefContext {
  session: Record<string, unknown>;
  filename: string | null;
  lectureId: string | null;
  records: unknown[];
  courseName: string | null;
  langs: LangFields;
}

const COURSE_NAME_MAX = 128;
const REASON_FORM = /^[a-z_]{1,32}$/;
export const RETRY_REASON = 'retry';

function courseNameOf(value: unknown): string | null {
  const name = typeof value === 'string' ? value.trim() : '';
  return name === '' ? null : clipChars(name, COURSE_NAME_MAX);
}

function liveContext(filename: string | null): BriefContext | null {
  const facade = host();
  const live = facade?.getLiveContext() as unknown;
  if (!isRecord(live)) return null;
  const records: unknown = facade?.getLiveRecords();
  const own = typeof live.filename === 'string' && live.filename !== '' ? live.filename : null;
  return {
    session: { mode: live.mode },
    filename: filename ?? own,
    lectureId: isLectureId(live.lectureId) ? live.lectureId : null,
    records: Array.isArray(records) ? records : [],
    courseName: courseNameOf(live.courseName),
    langs: langFields(live),
  };
}

function contextFor(options: Record<string, unknown>): BriefContext | null {
  const filename = typeof options.filename === 'string' && options.filename !== '' ? options.filename : null;
  if (options.useLive === true) return liveContext(filename);
  if (!filename) return null;
  const session: unknown = host()?.getDetailSession(filename);
  if (!isRecord(session)) {
    const live = host()?.getLiveContext() as unknown;
    return isRecord(live) && live.filename === filename ? liveContext(filename) : null;
  }
  return {
    session,
    filename,
    lectureId: isLectureId(session.lectureId) ? session.lectureId : null,
    records: Array.isArray(session.records) ? session.records : [],
    courseName: courseNameOf(session.courseName),
    langs: langFields(session),
  };
}

function tooShortNotice(context: BriefContext): void {
  const shown = brief.shown;
  if (shown && shown.on && context.filename !== null && context.filename === shown.filename) {
    shown.view = { state: 'too_short' };
    renderBrief();
    return;
  }
  toast(t('brief.too_short'), 'info');
}

export function errorToast(code: string): void {
  const key = errorKey(code);
  if (key) toast(t(key), key === 'mai.err_generic' ? 'error' : 'warning');
}

function startFailed(job: BriefJob, error: unknown): 'error' {
  const code = validCode(isRecord(error) ? error.code : null) ?? E.internalError;
  if (brief.jobs.get(job.lectureId) === job) brief.jobs.delete(job.lectureId);
  job.active = false;
  log('brief_start_failed', { code });
  errorToast(code);
  job.view = isDisablingCode(code) ? { state: 'disabled' } : (job.prevView ?? { state: 'none' });
  pushJobView(job);
  return 'error';
}

function runningAnswer(job: BriefJob): 'running' {
  pushJobView(job);
  return 'running';
}

function isReady(): boolean {
  if (brief.ready) return true;
  try {
    return client()?.getState().ready === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

async function lectureIdOf(context: BriefContext): Promise<string | StartResult> {
  if (context.lectureId) return context.lectureId;
  if (!context.filename) return 'no_lecture';
  let answer: unknown;
  try {
    answer = await client()?.ensureLectureId(context.filename);
  } catch {
    // A request that fails counts as no answer.
    answer = null;
  }
  if (!isRecord(answer) || !isLectureId(answer.lectureId)) {
    errorToast(validCode(isRecord(answer) ? answer.code : null) ?? E.internalError);
    return 'skipped';
  }
  return answer.lectureId;
}

function previousView(context: BriefContext, lectureId: string): BriefView | null {
  const shown = brief.shown;
  if (!shown || !isRecord(shown.view)) return null;
  const same =
    shown.lectureId === lectureId || (context.filename !== null && shown.filename === context.filename);
  return same ? shown.view : null;
}

async function startBrief(options: Record<string, unknown>): Promise<StartResult> {
  const bridge = client();
  if (!bridge || !host() || !isReady()) return 'not_ready';
  const reason =
    typeof options.reason === 'string' && REASON_FORM.test(options.reason) ? options.reason : 'other';
  const context = contextFor(options);
  if (!context || !briefLanguageSupported(context.langs)) return 'unavailable';
  const transcript = buildTranscript(context.records, budgetFields(context.langs));
  const gate = shouldStart(context.session, bridge.isOn('brief'), transcript.rows);
  if (gate === false) return 'brief_off';
  if (gate === 'too_short') {
    tooShortNotice(context);
    return 'too_short';
  }
  const running = activeJobFor(context.lectureId);
  if (running) return runningAnswer(running);
  const lectureId = await lectureIdOf(context);
  if (!isLectureId(lectureId)) return lectureId as StartResult;
  const already = activeJobFor(lectureId);
  if (already) return runningAnswer(already);

  const job: BriefJob = {
    lectureId,
    filename: context.filename,
    jobId: null,
    handle: null,
    active: true,
    view: { state: 'queued' },
    prevView: previousView(context, lectureId),
  };
  brief.jobs.set(lectureId, job);
  pushJobView(job);
  log('brief_start', { reason, rows: transcript.rows.length, truncated: transcript.truncated });
  const answer = await callService('briefStart', {
    lectureId,
    transcript: transcript.rows,
    courseName: context.courseName,
    ...context.langs,
  });
  if (brief.jobs.get(lectureId) !== job) return 'superseded';
  const jobId = answer.ok ? answer.data['jobId'] : null;
  if (!answer.ok) return startFailed(job, answer.error);
  if (typeof jobId !== 'string' || jobId === '') return startFailed(job, { code: LOCAL_CODES.noJobId });
  job.jobId = jobId;
  job.view =
    answer.data['status'] === 'running'
      ? viewStateFromJob(job.view, { status: 'running' })
      : { state: 'queued' };
  pushJobView(job);
  watchBriefJob(job, jobId);
  return 'started';
}

export async function start(options?: unknown): Promise<StartResult> {
  try {
    return await startBrief(isRecord(options) ? options : {});
  } catch {
    // A call that throws is answered as a failure, like any refusal.
    return 'error';
  }
}
