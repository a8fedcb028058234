// Small services of the live transcript and the running session: the copy action of rows, the pause toggle and
// the clearing of the degraded-pause and upstream notices.
import { pageObject } from '../publication/page-object.js';
import { state } from './state.js';

function copyRowAction(event: MouseEvent): void {
  pageObject('handleRtPairActionCopy')?.(event);
}

export function installRealtimePairActions(): void {
  if (state._pairActionCopyInstalled) return;
  state._pairActionCopyInstalled = true;
  // Capture phase: the copy runs before any listener of a row can stop the click.
  document.addEventListener('click', copyRowAction, true);
}

export function togglePause(): void {
  if (state.isPaused) pageObject('resumeRealtime')?.();
  else pageObject('pauseRealtime')?.();
}

export function clearPauseDegradedChrome(): void {
  state.isPauseDegraded = false;
  document.body.classList.remove('is-pause-degraded');
}

export function dismissUpstreamNotice(): void {
  const toast = state._upstreamNoticeToast;
  state._upstreamNoticeToast = null;
  try {
    toast?.dismiss();
  } catch {
    // The toast is gone already.
  }
}
