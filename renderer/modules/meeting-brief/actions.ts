// The two buttons of the status line: cancel the shown session's job (once the service has accepted it) and start
// the brief again.
import { validCode } from './codes.js';
import { log } from './collaborators.js';
import { finishJob } from './job-flow.js';
import { activeJobFor, brief, isCurrentJob } from './module-state.js';
import { callService } from './service.js';
import { RETRY_REASON, start } from './start-flow.js';

export async function cancelBriefJob(button: HTMLButtonElement): Promise<void> {
  const job = activeJobFor(brief.shown?.lectureId ?? null);
  if (!job?.jobId) return;
  button.disabled = true;
  const answer = await callService('jobCancel', { jobId: job.jobId });
  if (!isCurrentJob(job)) return;
  const status = answer.ok ? answer.data['status'] : null;
  log('brief_cancel', { ok: answer.ok, status: validCode(status) });
  if (status !== 'cancelled') {
    button.disabled = false;
    return;
  }
  try {
    job.handle?.cancel();
  } catch {
    // The scheduler stops watching all the same.
  }
  finishJob(job, { status: 'cancelled' });
}

export async function retryBrief(button: HTMLButtonElement): Promise<void> {
  const filename = brief.shown?.filename;
  if (!filename) return;
  button.disabled = true;
  const result = await start({ filename, reason: RETRY_REASON });
  if (result !== 'started' && result !== 'running') button.disabled = false;
}
