// Small services of the live transcript and the running session: the copy action of rows and the clearing of the
// degraded-pause and upstream notices.
import { realtimeState } from './realtime-state.js';
import { handleRtPairActionCopy } from '../row-actions/index.js';
import { realtimeShared } from '../state.js';

function copyRowAction(event: MouseEvent): void {
  handleRtPairActionCopy(event);
}

export function installRealtimePairActions(): void {
  if (realtimeState._pairActionCopyInstalled) return;
  realtimeState._pairActionCopyInstalled = true;
  // Capture phase: the copy runs before any listener of a row can stop the click.
  document.addEventListener('click', copyRowAction, true);
}

export function clearPauseDegradedChrome(): void {
  realtimeShared.isPauseDegraded = false;
  document.body.classList.remove('is-pause-degraded');
}

export function dismissUpstreamNotice(): void {
  const toast = realtimeState._upstreamNoticeToast;
  realtimeState._upstreamNoticeToast = null;
  try {
    toast?.dismiss();
  } catch {
    // The toast is gone already.
  }
}
