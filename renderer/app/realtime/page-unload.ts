// Closing or reloading the page while a session records: close the speech session, release the microphone and
// save what the window holds; the main process archives its journal of the session as well.
import { state } from '../state.js';
import { saveRealtimeSessionArchive } from './archive-record.js';
import { cleanupRealtimeAudioResources } from './audio-graph.js';
import { STOP_REASONS, sttStopWithReason } from './session-end.js';

function onPageUnload(): void {
  if (!state.isRecording) return;
  // The page is going: a failed stop has no one left to tell.
  sttStopWithReason(STOP_REASONS.pageUnload, { userInitiated: false }).catch(() => undefined);
  void cleanupRealtimeAudioResources();
  if (state.sessionStartTime !== null && state.sessionRecords.length > 0) {
    // The page is going: a failed save has no one left to tell.
    saveRealtimeSessionArchive().catch(() => undefined);
  }
}

export function installRealtimeUnloadSave(): void {
  window.addEventListener('beforeunload', onPageUnload);
}
