// How the realtime tab looks for the session's state: the main button's text and whether it may be pressed, and
// the toolbar with its recording or its ended content.
import { updateMultilingualChrome } from '../multilingual/index.js';
import { renderEndedSessionRecords } from './ended-rows.js';
import { renderSettledConnectionLabel } from '../connection-label.js';
import { guarded } from '../../lib/guarded.js';
import { byId, setKeyedText, setShown } from '../helpers.js';
import { isOnlineCourseCapturing } from '../modules.js';
import { realtimeShared, state } from '../state.js';
import { placeLiveControls } from './live-layout.js';
import { ENDED_CLASS, restoreRecordingToolbar, showEndedToolbar } from './recording-toolbar.js';
import { realtimeControl } from '../shell-ports.js';

// A button that is disabled loses the focus: while a start runs the main button is, so the keyboard would fall to
// the page. The focus it had comes back once the button can be pressed again (as the stop, or after a refusal).
let focusBeforeDisabled = false;

export function setMainDisabled(button: HTMLButtonElement, disabled: boolean): void {
  if (disabled && document.activeElement === button) focusBeforeDisabled = true;
  button.disabled = disabled;
  if (disabled || !focusBeforeDisabled) return;
  focusBeforeDisabled = false;
  const active = document.activeElement;
  if (!active || active === document.body) button.focus();
}

function drawMainButton(): void {
  const button = byId('mainBtn');
  if (!(button instanceof HTMLButtonElement)) return;
  button.classList.toggle('recording', state.isRecording);
  placeLiveControls(state.isRecording, state.sessionJustEnded);
  if (state.isRecording) {
    setMainDisabled(button, false);
    setKeyedText(button, 'realtime.btn_stop');
    return;
  }
  if (!state.isStartingRealtime) {
    renderSettledConnectionLabel(state._lastConnectionStatus, state._lastConnectionMessage, false);
  }
  const locked = !state._startupUnlocked;
  setMainDisabled(button, locked || state.isStartingRealtime || isOnlineCourseCapturing());
  setKeyedText(button, locked ? 'realtime.status_startup' : 'realtime.btn_start');
}

function leaveEndedView(): void {
  realtimeShared.sessionJustEnded = false;
  updateMainBtn();
}

function drawToolbar(): void {
  const view = byId('rtActiveView');
  const bar = byId('rtStatusBar');
  const ended = !state.isRecording && state.sessionJustEnded;
  setShown(view, state.isRecording || ended);
  if (!bar) return;
  if (ended) {
    guarded('[realtime] renderEndedSessionRecords', () => renderEndedSessionRecords());
    showEndedToolbar(
      bar,
      () => {
        leaveEndedView();
        // The press starts a session, which redraws this view: the action is reached at call time.
        void guarded('[realtime] handleMainBtn', () => realtimeControl()?.handleMainBtn());
      },
      leaveEndedView,
    );
    return;
  }
  if (bar.classList.contains(ENDED_CLASS) || !bar.firstElementChild) restoreRecordingToolbar(bar);
}

export function updateMainBtn(): void {
  if (state.currentTab === 'multilingual-classroom') {
    guarded('[realtime] updateMultilingualChrome', () => updateMultilingualChrome());
    return;
  }
  if (state.currentTab !== 'realtime') return;
  // The view the main button moves into is shown first: a button moved into a hidden view loses the focus.
  drawToolbar();
  drawMainButton();
}
