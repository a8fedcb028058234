// The multilingual classroom tab's controls: language chips, speaker switch, start, pause, stop and speaker
// renaming, and the switch between its idle and active views.
import { updateRealtimeModeUi } from '../languages/index.js';
import '../../styles/multilingual.css';
import { guarded } from '../../lib/guarded.js';
import { byId, setKeyedText } from '../helpers.js';
import { chooseRealtimeMode, nameSpeaker, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { refreshMultilingualSpeakerLabels } from './feed-elements.js';
import { cleanSpeakerName, multilingualSpeakerName, speakerKey } from './speaker-names.js';
import { realtimeControl } from '../shell-ports.js';

const DEFAULT_HINTS = ['ko', 'zh', 'en'];
const BOUND = 'mlcBound';

function chips(root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('#mlcLanguageChips .mlc-chip')];
}

export function selectedMultilingualLanguageHints(): string[] {
  const hints = chips()
    .filter((chip) => chip.classList.contains('active'))
    .map((chip) => chip.dataset['lang'] ?? '')
    .filter((code) => code !== '');
  return hints.length > 0 ? hints : [...DEFAULT_HINTS];
}

/** Binds `element` once, whatever number of times the controls are bound. */
function bindOnce(element: Element | null, type: string, listener: (event: Event) => void): void {
  if (!(element instanceof HTMLElement) || element.dataset[BOUND] === type) return;
  element.dataset[BOUND] = type;
  element.addEventListener(type, listener);
}

function onChipClick(root: ParentNode, chip: HTMLElement): void {
  chip.classList.toggle('active');
  // At least one language always stays chosen.
  if (!chips(root).some((other) => other.classList.contains('active'))) chip.classList.add('active');
}

async function startMultilingual(): Promise<void> {
  if (state.isRecording || state.isStartingRealtime) return;
  chooseRealtimeMode('multilingual');
  guarded('[multilingual] updateRealtimeModeUi', () => updateRealtimeModeUi());
  try {
    await guarded('[multilingual] startRealtime', () => realtimeControl()?.startRealtime());
  } catch (error) {
    console.error('[multilingual] start failed:', error);
  }
}

function renameSpeaker(target: EventTarget | null): void {
  const button = target instanceof Element ? target.closest<HTMLElement>('.mlc-speaker-btn') : null;
  const key = speakerKey(button?.dataset['speaker']);
  if (!key) return;
  const name = cleanSpeakerName(
    window.prompt(uiT('multilingual.speaker_name_prompt'), multilingualSpeakerName(key)),
  );
  if (name === null) return;
  nameSpeaker(key, name);
  refreshMultilingualSpeakerLabels(key);
}

export function bindMultilingualControls(root: ParentNode = document): void {
  for (const chip of chips(root)) bindOnce(chip, 'click', () => onChipClick(root, chip));
  bindOnce(root.querySelector('#mlcStartBtn'), 'click', () => void startMultilingual());
  bindOnce(root.querySelector('#mlcStopBtn'), 'click', () => {
    if (state.isRecording)
      void guarded('[multilingual] stopRealtime', () =>
        realtimeControl()?.stopRealtime({ userInitiated: true }),
      );
  });
  bindOnce(root.querySelector('#mlcPauseBtn'), 'click', () => {
    // The session is built on these controls; it is reached back at call time.
    if (state.isRecording) realtimeControl()?.togglePause();
  });
  bindOnce(root.querySelector('#mlcTurnFeed'), 'click', (event) => renameSpeaker(event.target));
  updateMultilingualChrome();
}

export function updateMultilingualChrome(): void {
  const timer = byId('mlcRecTimer');
  const mainTimer = byId('rtRecTimer')?.textContent ?? '';
  if (timer && mainTimer) timer.textContent = mainTimer;
  const active = state.isRecording || state.sessionJustEnded;
  byId('mlcActiveView')?.toggleAttribute('hidden', !active);
  byId('mlcIdleView')?.toggleAttribute('hidden', active);
  const start = byId('mlcStartBtn');
  if (start instanceof HTMLButtonElement) {
    start.disabled = !state._startupUnlocked || state.isStartingRealtime || state.isRecording;
    setKeyedText(start, state.isStartingRealtime ? 'realtime.status_startup' : 'multilingual.start');
  }
  const pause = byId('mlcPauseBtn');
  pause?.classList.toggle('paused', state.isPaused);
  const label = pause?.querySelector('.rt-pause-label');
  setKeyedText(label ?? null, pauseLabelKey());
  // An ended session's view stays for reading; its controls no longer do anything, and look so.
  for (const id of ['mlcPauseBtn', 'mlcStopBtn']) {
    const button = byId(id);
    if (button instanceof HTMLButtonElement) button.disabled = !state.isRecording;
  }
}

function pauseLabelKey(): string {
  // A pause whose connection closed only starts anew, as the toolbar's button says too.
  if (state.isPauseDegraded) return 'realtime.btn_restart';
  return state.isPaused ? 'realtime.btn_resume' : 'realtime.btn_pause';
}
