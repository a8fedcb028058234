// The progress display of the summary modal: a bar that follows the job, capped while it runs, and its status line.
import { escapeHtml } from '../../lib/escape-html.js';
import { byId } from '../helpers.js';
import { isConversationSummaryMode } from './summary-support.js';
import { text } from './collaborators.js';

/** The bar never looks finished before the note is there. */
export const SUMMARY_PROGRESS_CAP_PERCENT = 90;
const FINAL_PHASE = 'final';

export function startSummaryProgress(options: { async?: boolean; generatingTitle?: string } = {}): void {
  const title = byId('summaryTitle');
  if (title) title.textContent = options.generatingTitle || text('summary.generating_title');
  const footer = byId('summaryFooter');
  if (footer) footer.style.display = 'none';
  const body = byId('summaryContent');
  if (!body) return;
  body.innerHTML =
    '<div class="summary-progress"><div class="summary-progress-bar"></div></div>' +
    `<div class="summary-progress-status">${escapeHtml(text('summary.job_queued'))}</div>`;
  const bar = body.querySelector<HTMLElement>('.summary-progress-bar');
  if (bar) bar.style.width = '0%';
}

function statusKey(job: Record<string, unknown>, mode: unknown): string {
  if (job['status'] === 'queued') return 'summary.job_queued';
  if (job['phase'] === FINAL_PHASE) {
    return isConversationSummaryMode(mode) ? 'summary.conversation_job_final' : 'summary.job_final';
  }
  return 'summary.job_running';
}

export function updateSummaryJobProgress(job: unknown, options?: { mode?: unknown } | null): void {
  const state = job !== null && typeof job === 'object' ? (job as Record<string, unknown>) : {};
  const status = document.querySelector<HTMLElement>('.summary-progress-status');
  if (status) status.textContent = text(statusKey(state, options?.mode));
  const progress = state['progress'];
  const bar = document.querySelector<HTMLElement>('.summary-progress-bar');
  if (bar && typeof progress === 'number' && progress > 0) {
    bar.style.width = `${Math.min(progress * 100, SUMMARY_PROGRESS_CAP_PERCENT)}%`;
  }
}
