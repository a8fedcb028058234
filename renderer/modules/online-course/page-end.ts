// The end of a capture view: the summary after a stop with its AI-title row, and the return to the idle view.
import { escapeHtml } from '../../lib/escape-html.js';
import { pageObject } from '../../publication/page-object.js';
import { clearCaptionState, pushOnlineOverlayState } from './captions.js';
import { activateOnlineCourse } from './detection.js';
import { els } from './dom.js';
import { oc } from './state.js';
import { clockText, dateTimeText, sentenceCountText, t } from './texts.js';
import { dismissUpstreamToast, elapsedSeconds, stopElapsedTimer } from './views.js';

function destroyTitleRow(): void {
  try {
    oc.titleRow?.destroy();
  } catch {
    // The row goes with the summary anyway.
  }
  oc.titleRow = null;
}

function statRow(labelKey: string, value: string): string {
  return `<div class="oc-stat-row"><span class="oc-stat-label">${escapeHtml(t(labelKey))}</span><span class="oc-stat-value">${escapeHtml(value)}</span></div>`;
}

export function showOnlineCourseSummary(options: { titleFilename?: string | null; startTime?: number | null }): void {
  const e = els();
  if (!e) return;
  const seconds = elapsedSeconds();
  stopElapsedTimer();
  clearCaptionState();
  oc.captureState = 'idle';
  oc.paused = false;
  dismissUpstreamToast();
  pushOnlineOverlayState();
  destroyTitleRow();
  e.idle.hidden = true;
  e.active.hidden = true;
  const titleRow = options.titleFilename
    ? `<div class="oc-title-row"><span class="oc-stat-label">${escapeHtml(t('session_title.label'))}</span><span class="session-end-name-text"></span><button type="button" class="oc-title-rename">${escapeHtml(t('common.rename'))}</button></div>`
    : '';
  e.summary.innerHTML = `<div class="oc-session-end-card">
  <h3 class="oc-session-end-title">${escapeHtml(t('online_course.session_end_title'))}</h3>
  ${titleRow}
  ${statRow('online_course.stat_duration', clockText(seconds))}
  ${statRow('online_course.stat_sentences', sentenceCountText(oc.sentenceCount))}
  ${statRow('online_course.stat_source', oc.appName)}
  ${statRow('online_course.stat_date', dateTimeText(Date.now()))}
  <button type="button" class="oc-btn-close">${escapeHtml(t('online_course.end_close'))}</button>
</div>`;
  e.summary.hidden = false;
  e.summary.querySelector('.oc-btn-close')?.addEventListener('click', () => resetOnlineCourse());
  const rowEl = e.summary.querySelector<HTMLElement>('.oc-title-row');
  const textEl = e.summary.querySelector<HTMLElement>('.session-end-name-text');
  const renameBtn = e.summary.querySelector<HTMLElement>('.oc-title-rename');
  const bind = pageObject('AppLib')?.bindSessionTitleRow;
  if (options.titleFilename && rowEl && textEl && renameBtn && bind) {
    oc.titleRow = bind({
      filename: options.titleFilename,
      startTime: options.startTime ?? undefined,
      rowEl,
      textEl,
      renameBtn,
    });
  }
}

/** Back to the idle view; the error line keeps what it says. */
export function resetOnlineCourse(): void {
  const e = els();
  // A preview's sample rows end with it: no later save may find them.
  if (oc.preview) {
    oc.rows = [];
    oc.sessionStart = null;
  }
  oc.captureState = 'idle';
  oc.paused = false;
  oc.preview = false;
  oc.pendingConnectionError = null;
  destroyTitleRow();
  dismissUpstreamToast();
  pushOnlineOverlayState();
  stopElapsedTimer();
  clearCaptionState();
  if (!e) return;
  e.idle.hidden = false;
  e.summary.hidden = true;
  e.active.hidden = true;
  e.startBtn.disabled = oc.selectedApp === null;
  e.pauseBtn.textContent = t('online_course.btn_pause');
  e.startBtn.textContent = t('online_course.btn_start');
  // The `preparing` phase holds the button until the pass has drawn the cards again.
  activateOnlineCourse();
}
