// A brief job once it exists: its view pushed to the block when the block shows its session, its watch through
// the client's job scheduler, and its end (a success reloads the shown brief or says so in a toast).
import { KEPT_JOB_VIEWS, LOCAL_CODES } from './codes.js';
import { client, host, t, toast } from './collaborators.js';
import { viewStateFromJob } from './job-states.js';
import { brief, isCurrentJob, type BriefJob } from './module-state.js';
import { renderBrief } from './render.js';
import { showForSession } from './show-flow.js';
import type { BriefView } from './view-types.js';

function belongsToShown(job: BriefJob): boolean {
  const shown = brief.shown;
  if (!shown) return false;
  return shown.lectureId === job.lectureId || (job.filename !== null && job.filename === shown.filename);
}

export function pushJobView(job: BriefJob): void {
  const shown = brief.shown;
  if (!shown || !shown.on || !belongsToShown(job)) return;
  shown.lectureId = job.lectureId;
  shown.view = job.view;
  renderBrief();
}

function detailShowsJob(job: BriefJob): boolean {
  try {
    const facade = host();
    const active = facade?.getActiveDetailFilename();
    if (!active) return false;
    if (active === job.filename) return true;
    return facade?.getDetailSession(active)?.['lectureId'] === job.lectureId;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function finishJob(job: BriefJob, result: unknown): void {
  job.active = false;
  job.handle = null;
  const view: BriefView = viewStateFromJob(job.view, result);
  if (view.refetch) {
    if (brief.jobs.get(job.lectureId) === job) brief.jobs.delete(job.lectureId);
    const shown = brief.shown;
    if (detailShowsJob(job)) {
      if (shown && belongsToShown(job)) void showForSession(shown.filename);
      return;
    }
    if (job.jobId && !brief.announced.has(job.jobId)) {
      brief.announced.add(job.jobId);
      toast(t('brief.ready_toast'), 'success');
    }
    return;
  }
  if (!KEPT_JOB_VIEWS.has(view.state) && brief.jobs.get(job.lectureId) === job)
    brief.jobs.delete(job.lectureId);
  job.view = view;
  pushJobView(job);
}

export function watchBriefJob(job: BriefJob, jobId: string): void {
  const watch = client()?.watchJob;
  if (typeof watch !== 'function') {
    finishJob(job, { status: 'stopped', code: LOCAL_CODES.unwatched });
    return;
  }
  job.handle = watch(jobId, {
    onUpdate(update) {
      if (!isCurrentJob(job)) return;
      job.view = viewStateFromJob(job.view, update);
      pushJobView(job);
    },
    onDone(result) {
      if (isCurrentJob(job)) finishJob(job, result);
    },
  });
}
