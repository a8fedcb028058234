// The realtime part of the application's one-time set-up: the main button, the recording toolbar, the power
// profile's listeners, the stepping of the live view's loops and the save on the page's unload.
import '../../styles/realtime.css';
import { installSteppedAnimations } from '../../lib/stepped-animations.js';
import { byId } from '../helpers.js';
import { onMainProcessGone } from '../main-process-lost.js';
import { handleMainBtn } from './main-button.js';
import { installRealtimeUnloadSave } from './page-unload.js';
import { installRealtimePowerListeners } from './power-levels.js';
import { restoreRecordingToolbar } from './recording-toolbar.js';
import { endSessionWithoutMainProcess } from './session-failure-end.js';
import { setupRealtimeToolbarControls } from './toolbar-controls.js';

// The recording dot's breathing and the cursor of an awaited translation.
const LIVE_LOOPS: ReadonlySet<string> = new Set(['rt-rec-breathe', 'rt-cursor-blink']);

let controlsBound = false;

export function setupRealtimeControls(): void {
  if (controlsBound) return;
  controlsBound = true;
  installRealtimeUnloadSave();
  byId('mainBtn')?.addEventListener('click', () => void handleMainBtn());
  restoreRecordingToolbar(byId('rtStatusBar'));
  setupRealtimeToolbarControls();
  installRealtimePowerListeners();
  installSteppedAnimations(LIVE_LOOPS);
  onMainProcessGone(endSessionWithoutMainProcess);
}
