// The user's stop: capture paused, speech session closed, 500 ms for late results, the archive save, the session
// end and its dialog; the audio is torn down whatever happened.
import { realtimeState } from './realtime-state.js';
import { syncOverlayRecordingState, updateRealtimeModeUi } from '../languages/index.js';
import { showModal } from '../modal-helpers.js';
import { setSessionEndTitleRow } from '../session-titles/index.js';
import { stopRtHealthWatchdog } from './health-watchdog.js';
import { resetWaveformBars } from './power-levels.js';
import { stopRecTimer } from './rec-timer.js';
import { updateSessionEndSummaryButton } from './session-end-summary-button.js';
import { guarded } from '../../lib/guarded.js';
import { api } from '../bridge.js';
import { $, byId, setKeyedText } from '../helpers.js';
import { logger } from '../logger.js';
import { realtimeShared, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { saveRealtimeSessionArchive } from './archive-record.js';
import { showRealtimeAlert } from './alerts.js';
import { cleanupRealtimeAudioResources } from './audio-graph.js';
import { cancelScrollEvaluation } from '../transcript/index.js';
import { pauseCaptureForStop } from './capture-pause.js';
import { updateMainBtn } from './main-button-view.js';
import { resetPendingStabilization } from './pending-row.js';
import {
  clearRecordingChrome,
  emitRealtimeSessionEnd,
  emptySessionMaps,
  STOP_REASONS,
  sttStopWithReason,
} from './session-end.js';
import { sessionEndStatsText } from './session-end-stats.js';

/** Translations and finals still under way land in the transcript during this wait. */
export const STOP_DRAIN_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function resetPauseButton(): void {
  byId('rtPauseBtn')?.classList.remove('paused');
  setKeyedText($('#rtPauseBtn .rt-pause-label'), 'realtime.btn_pause');
}

function dropEmptyPendingRow(): void {
  const row = realtimeState.pendingPair;
  if (!row) return;
  const source = row.querySelector('.rt-pair-ko')?.textContent ?? '';
  if (source.trim() === '') {
    row.remove();
    realtimeState.pendingPair = null;
  }
}

async function requestSessionTitle(filename: string): Promise<boolean> {
  try {
    const answer = await api()?.sessionTitle.start(filename);
    return answer?.started === true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}

function openSessionEndDialog(durationMs: number, count: number): void {
  const stats = byId('sessionEndStats');
  if (stats) stats.textContent = sessionEndStatsText(durationMs, count);
  guarded('[realtime] updateSessionEndSummaryButton', () => updateSessionEndSummaryButton());
  showModal('sessionEndModal');
}

/** The save failed: the records stay in the window and the user is told, so nothing is dropped silently. */
function reportSaveFailure(error: unknown): void {
  logger.error('[rt-stop] archive save failed', {
    message: error instanceof Error ? error.message : String(error),
  });
  showRealtimeAlert(uiT('realtime.save_failed_title'), uiT('realtime.save_failed_body'));
}

async function finishStop(reason: string, userInitiated: boolean): Promise<void> {
  guarded('[realtime] stopRtHealthWatchdog', () => stopRtHealthWatchdog());
  guarded('[realtime] resetWaveformBars', () => resetWaveformBars());
  realtimeShared.isRecording = false;
  realtimeShared.isPaused = false;
  clearRecordingChrome();
  realtimeShared.pausedElapsed = 0;
  realtimeShared.sessionJustEnded = true;
  resetPauseButton();
  dropEmptyPendingRow();
  resetPendingStabilization();
  guarded('[realtime] syncOverlayRecordingState', () => syncOverlayRecordingState());
  api()?.overlayReset();
  await pauseCaptureForStop();
  await sttStopWithReason(reason, { userInitiated });
  await wait(STOP_DRAIN_MS);
  emptySessionMaps();
  await cleanupRealtimeAudioResources();
  updateMainBtn();
  guarded('[realtime] stopRecTimer', () => stopRecTimer());
  cancelScrollEvaluation();
  $('.sidebar')?.classList.remove('recording-active');
  const stoppedAt = Date.now();
  const duration = state.sessionStartTime === null ? 0 : stoppedAt - state.sessionStartTime;
  const count = state.sessionRecords.length;
  if (count > 0 && state.sessionStartTime !== null) {
    try {
      await saveRealtimeSessionArchive({ now: stoppedAt, renderAfter: true });
    } catch (error) {
      reportSaveFailure(error);
      // The session did end: whoever follows it (the in-class AI's registration) must hear so, without a file.
      emitRealtimeSessionEnd(reason, { filename: null, recordCount: count });
      return;
    }
  }
  const filename = count > 0 ? state.currentSessionFilename : null;
  emitRealtimeSessionEnd(reason, { filename, recordCount: count });
  realtimeShared.currentRtSessionId = null;
  const titled = count > 0 && filename ? await requestSessionTitle(filename) : false;
  guarded('[realtime] setSessionEndTitleRow', () =>
    setSessionEndTitleRow(titled ? filename : null, state.sessionStartTime ?? stoppedAt),
  );
  openSessionEndDialog(duration, count);
}

export async function stopRealtime(
  options: { reason?: string; userInitiated?: boolean } = {},
): Promise<void> {
  if (!state.isRecording || realtimeState._stopRealtimeRunning) return;
  const reason = options.reason ?? STOP_REASONS.userStop;
  const userInitiated = options.userInitiated ?? true;
  realtimeState._stopRealtimeRunning = true;
  realtimeShared.isStartingRealtime = false;
  try {
    await finishStop(reason, userInitiated);
  } catch (error) {
    console.error('[rt-stop] stop failed:', error);
  } finally {
    await cleanupRealtimeAudioResources();
    guarded('[realtime] updateRealtimeModeUi', () => updateRealtimeModeUi());
    realtimeState._stopRealtimeRunning = false;
  }
}
