// The end of a session that the user did not ask for (a lost connection, a failed resume): no wait for late
// results and no end dialog, but what was transcribed is saved before the maps are given up.
import { syncOverlayRecordingState } from '../languages/index.js';
import { guarded } from '../../lib/guarded.js';
import { $ } from '../helpers.js';
import { api } from '../bridge.js';
import { realtimeShared, state } from '../state.js';
import { saveRealtimeSessionArchive } from './archive-record.js';
import { cleanupRealtimeAudioResources } from './audio-graph.js';
import { updateMainBtn } from './main-button-view.js';
import { stopRecTimer } from './rec-timer.js';
import {
  STOP_REASONS,
  clearRecordingChrome,
  emitRealtimeSessionEnd,
  emptySessionMaps,
  sttStopWithReason,
} from './session-end.js';
import { reportedAs } from '../../lib/unexpected-error.js';

function requestTitle(filename: string): void {
  api()
    ?.sessionTitle.start(filename)
    // A title that cannot start leaves the session under its date name.
    .catch(() => undefined);
}

function saveInBackground(): void {
  if (state.sessionRecords.length === 0 || state.sessionStartTime === null) return;
  saveRealtimeSessionArchive({ renderAfter: true })
    .then((answer) => {
      if (answer) requestTitle(answer.filename);
    })
    .catch(reportedAs('[rt-stop] archive after a failure'));
}

export async function endSessionOnFailure(reason: string): Promise<void> {
  realtimeShared.isRecording = false;
  realtimeShared.isPaused = false;
  realtimeShared.sessionJustEnded = true;
  clearRecordingChrome();
  guarded('[realtime] syncOverlayRecordingState', () => syncOverlayRecordingState());
  // Tearing down after a failure: what cannot be released goes with the session.
  await cleanupRealtimeAudioResources().catch(reportedAs('[realtime] audio clean-up'));
  // The session has failed already; a failed stop adds nothing to tell.
  sttStopWithReason(reason, { userInitiated: false }).catch(() => undefined);
  stopRecTimer();
  $('.sidebar')?.classList.remove('recording-active');
  updateMainBtn();
  saveInBackground();
  finishEnd(reason);
}

/**
 * The main process is gone, and with it the recognition session: a paused session ends too. Nothing is asked of it
 * and nothing saved from here; its journal brings the lecture back at the next start.
 */
export async function endSessionWithoutMainProcess(): Promise<void> {
  if (!state.isRecording) return;
  realtimeShared.isRecording = false;
  realtimeShared.isPaused = false;
  realtimeShared.sessionJustEnded = true;
  stopRecTimer();
  clearRecordingChrome();
  updateMainBtn();
  // Tearing down after a failure: what cannot be released goes with the session.
  await cleanupRealtimeAudioResources().catch(reportedAs('[realtime] audio clean-up'));
  finishEnd(STOP_REASONS.connectionLost);
}

function finishEnd(reason: string): void {
  const count = state.sessionRecords.length;
  emptySessionMaps();
  emitRealtimeSessionEnd(reason, { recordCount: count });
}
