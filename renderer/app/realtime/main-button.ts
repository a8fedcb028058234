// The main button of the realtime page: starts or stops a session and shows which of the two it will do.
import { byId } from '../helpers.js';
import { isOnlineCourseCapturing } from '../modules.js';
import { chooseRealtimeMode, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { showRealtimeAlert } from './alerts.js';
import { startRealtime } from './session-start.js';
import { stopRealtime } from './session-stop.js';

const STARTABLE_TABS = new Set(['realtime', 'multilingual-classroom']);

export async function handleMainBtn(): Promise<void> {
  const button = byId('mainBtn');
  if (
    (button instanceof HTMLButtonElement && button.disabled && !state.isRecording) ||
    state.isStartingRealtime
  ) {
    console.info('[btn] main button ignored', { starting: state.isStartingRealtime });
    return;
  }
  if (!state._startupUnlocked) {
    console.info('[btn] blocked by _startupUnlocked=false');
    const message = state._startupStatusMessage || uiT('realtime.alert_starting_default_message');
    showRealtimeAlert(uiT('realtime.alert_starting_title'), uiT('realtime.alert_starting_body', { message }));
    return;
  }
  if (!state.isRecording && isOnlineCourseCapturing()) {
    showRealtimeAlert(
      uiT('realtime.alert_online_course_running_title'),
      uiT('realtime.alert_online_course_running_body'),
    );
    return;
  }
  if (!STARTABLE_TABS.has(state.currentTab)) return;
  if (state.currentTab === 'multilingual-classroom') chooseRealtimeMode('multilingual');
  if (state.isRecording) await stopRealtime({ userInitiated: true });
  else await startRealtime();
}
