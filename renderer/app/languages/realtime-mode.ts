// The lecture/conversation switch of the realtime tab, the body classes that give each mode its workspace, the
// recording state told to the subtitle window and the empty mark of the lecture transcript.
import { pageObject } from '../../publication/page-object.js';
import type { OverlayRecordingState } from '../../../bridge/contract/overlay.js';
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import {
  isConversationMode,
  isMultilingualMode,
  isMultilingualSession,
  overlayLangField,
} from './lang-facade.js';
import { type RealtimeMode, languagesShared, state } from '../state.js';
import { renderLanguageCombo } from './combo-render.js';
import { setupLanguageComboControl } from './combo-control.js';

const SWITCHABLE: readonly RealtimeMode[] = ['lecture', 'conversation'];
const BOUND_MARK = 'modeSwitchBound';

function refreshPreClassLine(): void {
  try {
    pageObject('ClassAudio')?.refreshPreClass();
  } catch {
    // The pre-class line is a hint; a failing module leaves it as it was.
  }
}

export function updateRealtimeModeUi(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('#rtModeSwitch [data-mode]')) {
    const active = button.dataset['mode'] === state.realtimeMode;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', String(active));
    button.disabled = state.isRecording;
  }
  document.body.classList.toggle('rt-mode-conversation', isConversationMode());
  const multilingualShown = (state.isRecording || state.sessionJustEnded) && isMultilingualSession();
  document.body.classList.toggle('rt-mode-multilingual', isMultilingualMode() || multilingualShown);
  renderLanguageCombo();
  refreshPreClassLine();
}

function onModeSwitchClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLButtonElement>('[data-mode]');
  if (!button || button.disabled || state.isRecording) return;
  const mode = button.dataset['mode'] as RealtimeMode | undefined;
  if (!mode || !SWITCHABLE.includes(mode)) return;
  languagesShared.realtimeMode = mode;
  updateRealtimeModeUi();
}

export function setupRealtimeModeControls(): void {
  const modeSwitch = byId('rtModeSwitch');
  if (modeSwitch && modeSwitch.dataset[BOUND_MARK] !== '1') {
    modeSwitch.dataset[BOUND_MARK] = '1';
    modeSwitch.addEventListener('click', onModeSwitchClick);
  }
  setupLanguageComboControl();
}

export function syncOverlayRecordingState(): void {
  const send = api()?.overlayRecState;
  if (typeof send !== 'function') return;
  let record: OverlayRecordingState = { recording: false };
  if (state.isRecording) {
    record = state.isPaused
      ? { recording: true, paused: true, elapsed: state.pausedElapsed, ...overlayLangField() }
      : { recording: true, paused: false, startedAt: state.recTimerStart, ...overlayLangField() };
  }
  try {
    send(record);
  } catch {
    // The subtitle window catches up with the next state change.
  }
}

export function syncRealtimeTranscriptChrome(hasRows?: boolean): void {
  const area = byId('rtBilingual');
  if (!area) return;
  const filled = typeof hasRows === 'boolean' ? hasRows : area.querySelector('.rt-pair') !== null;
  area.classList.toggle('is-empty', !filled);
}
