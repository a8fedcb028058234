// The realtime part of the application's one-time set-up: the main button, the recording toolbar, the power
// profile's listeners and the save on the page's unload.
import '../../styles/realtime.css';
import { byId } from '../helpers.js';
import { handleMainBtn } from './main-button.js';
import { installRealtimeUnloadSave } from './page-unload.js';
import { installRealtimePowerListeners } from './power-levels.js';
import { restoreRecordingToolbar } from './recording-toolbar.js';
import { setupRealtimeToolbarControls } from './toolbar-controls.js';

let controlsBound = false;

export function setupRealtimeControls(): void {
  if (controlsBound) return;
  controlsBound = true;
  installRealtimeUnloadSave();
  byId('mainBtn')?.addEventListener('click', () => void handleMainBtn());
  restoreRecordingToolbar(byId('rtStatusBar'));
  setupRealtimeToolbarControls();
  installRealtimePowerListeners();
}
