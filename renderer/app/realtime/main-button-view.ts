// How the main button looks: the start or stop text, and whether a start can be asked for now.
import { byId, setKeyedText } from '../helpers.js';
import { isOnlineCourseCapturing } from '../modules.js';
import { state } from '../state.js';

export function updateMainBtn(): void {
  const button = byId('mainBtn');
  if (!(button instanceof HTMLButtonElement) || state.currentTab !== 'realtime') return;
  button.classList.toggle('recording', state.isRecording);
  if (state.isRecording) {
    button.disabled = false;
    setKeyedText(button, 'realtime.btn_stop');
    return;
  }
  const locked = !state._startupUnlocked;
  button.disabled = locked || state.isStartingRealtime || isOnlineCourseCapturing();
  setKeyedText(button, locked ? 'realtime.status_startup' : 'realtime.btn_start');
}
