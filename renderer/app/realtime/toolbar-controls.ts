// One click listener on the toolbar above the transcript, for whatever content it holds: pause, the AI panel
// and the subtitle window.
import { syncOverlayRecordingState, updateRealtimeModeUi } from '../languages/index.js';
import { togglePause } from './pause-resume.js';
import { guarded } from '../../lib/guarded.js';
import { pageObject } from '../../publication/page-object.js';
import { api } from '../bridge.js';
import { byId, syncOverlayLocale } from '../helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { OVERLAY_NO_WINDOW } from '../../../bridge/contract/overlay.js';

const OVERLAY_SYNC_DELAY_MS = 200;

// A refused opening says why in the interface language; the main process's own words are for the log.
function overlayRefused(answer: unknown): void {
  const code = (answer as { error?: unknown } | null)?.error;
  const key = code === OVERLAY_NO_WINDOW ? 'realtime.overlay_no_window' : 'realtime.overlay_failed';
  console.warn('[overlay] subtitle window not opened', answer);
  pageObject('AppToast')?.show(uiT(key), { type: 'warning' });
}

function openOverlay(): void {
  const bridge = api();
  void Promise.resolve(bridge?.overlayEnter?.())
    .then((answer) => {
      if ((answer as { ok?: unknown } | undefined)?.ok === false) overlayRefused(answer);
    })
    .catch((error: unknown) => overlayRefused(error));
  const theme = document.documentElement.dataset['theme'] || 'light';
  setTimeout(() => {
    try {
      bridge?.overlayTheme?.(theme);
    } catch {
      // The subtitle window keeps its own theme.
    }
    syncOverlayLocale();
    guarded('[realtime] syncOverlayRecordingState', () => syncOverlayRecordingState());
  }, OVERLAY_SYNC_DELAY_MS);
}

const ACTIONS: readonly (readonly [string, () => void])[] = [
  ['rtPauseBtn', () => state.isRecording && guarded('[realtime] togglePause', () => togglePause())],
  ['rtNotesPanelBtn', () => pageObject('MeetingAiPanel')?.toggle?.()],
  ['rtOverlayBtn', openOverlay],
];

function onToolbarClick(bar: HTMLElement, event: MouseEvent): void {
  const target =
    event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement;
  if (!target) return;
  for (const [id, act] of ACTIONS) {
    const hit = target.closest(`#${id}`);
    if (hit && bar.contains(hit)) {
      event.preventDefault();
      act();
      return;
    }
  }
}

export function setupRealtimeToolbarControls(): void {
  const bar = byId('rtStatusBar');
  if (!bar || bar.dataset['bound'] === '1') return;
  bar.dataset['bound'] = '1';
  bar.addEventListener('click', (event) => onToolbarClick(bar, event));
  guarded('[realtime] updateRealtimeModeUi', () => updateRealtimeModeUi());
}
