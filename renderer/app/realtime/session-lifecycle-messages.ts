// Session messages that end or steer the session: the main process ended recognition, the application quits, and
// the subtitle window's pause toggle.
import { syncOverlayRecordingState } from '../languages/index.js';
import { stopRtHealthWatchdog } from './health-watchdog.js';
import { stopRecTimer } from './rec-timer.js';
import { togglePause } from './pause-resume.js';
import { guarded } from '../../lib/guarded.js';
import { pageObject } from '../../publication/page-object.js';
import { logger } from '../logger.js';
import { isOnlineCourseCapturing } from '../modules.js';
import { api } from '../bridge.js';
import { realtimeShared, state } from '../state.js';
import { saveRealtimeSessionArchive } from './archive-record.js';
import { cleanupRealtimeAudioResources } from './audio-graph.js';
import { updateMainBtn } from './main-button-view.js';
import {
  clearRecordingChrome,
  emitRealtimeSessionEnd,
  emptySessionMaps,
  STOP_REASONS,
  sttStopWithReason,
} from './session-end.js';
import { reportedAs } from '../../lib/unexpected-error.js';

// The online-course toolbar's one control that is neither the subtitle-window nor the stop button.
const ONLINE_COURSE_PAUSE_CONTROL = '.oc-toolbar .oc-control-btn:not(#ocOverlayBtn):not(#ocStopBtn)';

function archiveOnlineCourse(): void {
  if (!isOnlineCourseCapturing()) return;
  Promise.resolve(pageObject('OnlineCourseModule')?.archiveAsync()).catch(
    reportedAs('[online-course] archive'),
  );
}

function requestTitle(filename: string): void {
  api()
    ?.sessionTitle.start(filename)
    // A title that cannot start leaves the session under its date name.
    .catch(() => undefined);
}

/**
 * The records are dropped only once the save stored them: a failed or refused save keeps them for the next save
 * (the page's unload, a retry) instead of losing them.
 */
async function saveEndedSession(): Promise<void> {
  try {
    const answer = await saveRealtimeSessionArchive();
    if (!answer) return;
    requestTitle(answer.filename);
    realtimeShared.sessionRecords = [];
    realtimeShared.sessionStartTime = null;
  } catch (error) {
    logger.warn('[rt-stop] save after session end failed', {
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

export async function onRealtimeSessionEnded(): Promise<void> {
  if (state.isRecording) {
    realtimeShared.isRecording = false;
    realtimeShared.isPaused = false;
    guarded('[realtime] syncOverlayRecordingState', () => syncOverlayRecordingState());
    // The main process has ended the session already; its stop answer adds nothing.
    sttStopWithReason(STOP_REASONS.sessionEnded, { userInitiated: false }).catch(() => undefined);
    await cleanupRealtimeAudioResources();
    guarded('[realtime] stopRtHealthWatchdog', () => stopRtHealthWatchdog());
    guarded('[realtime] stopRecTimer', () => stopRecTimer());
    clearRecordingChrome();
    updateMainBtn();
    const count = state.sessionRecords.length;
    emptySessionMaps();
    if (count > 0 && state.sessionStartTime !== null) await saveEndedSession();
    emitRealtimeSessionEnd(STOP_REASONS.sessionEnded, { recordCount: count });
  }
  archiveOnlineCourse();
}

export async function onBeforeQuit(): Promise<void> {
  // Sent first so the shell sees the notes saves among the requests it waits for.
  const notesSaved = flushNotes();
  if (state.isRecording) {
    try {
      // The app is quitting: a failed stop has no one left to tell.
      sttStopWithReason(STOP_REASONS.appQuit, { userInitiated: true }).catch(() => undefined);
      void cleanupRealtimeAudioResources();
      if (state.sessionRecords.length > 0 && state.sessionStartTime !== null) {
        await saveRealtimeSessionArchive().catch(reportedAs('[app-before-quit] archive'));
      }
    } catch (error) {
      console.error('[app-before-quit] Failed to save session:', error);
    }
  }
  archiveOnlineCourse();
  await notesSaved;
}

function flushNotes(): Promise<void> {
  try {
    return Promise.resolve(pageObject('MeetingNotes')?.flush()).catch(
      reportedAs('[app-before-quit] notes flush'),
    );
  } catch {
    // A collaborator that fails counts as none.
    return Promise.resolve();
  }
}

export function onOverlayTogglePause(): void {
  if (state.isRecording) {
    guarded('[realtime] togglePause', () => togglePause());
    return;
  }
  if (isOnlineCourseCapturing()) document.querySelector<HTMLElement>(ONLINE_COURSE_PAUSE_CONTROL)?.click();
}
