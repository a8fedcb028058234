// The realtime part of the application's one-time set-up: the main button and the save on the page's unload.
import '../../styles/realtime.css';
import { byId } from '../helpers.js';
import { handleMainBtn } from './main-button.js';
import { installRealtimeUnloadSave } from './page-unload.js';

export { publishRealtimeOperations } from './publish.js';

let controlsBound = false;

export function setupRealtimeControls(): void {
  if (controlsBound) return;
  controlsBound = true;
  installRealtimeUnloadSave();
  byId('mainBtn')?.addEventListener('click', () => void handleMainBtn());
}
