// Wires the session detail into the window: its window-level operations and the drawer's page-wide listeners.
import { pageObject } from '../../publication/page-object.js';
import { installKoDrawerListeners } from './ko-drawer.js';
import { openSessionDetail } from './open-detail.js';
import {} from './selection.js';

export function setupSessionDetail(): void {
  installKoDrawerListeners();
  pageObject('EventBus')?.on('session:open-detail', ({ filename }) => {
    if (typeof filename === 'string' && filename) void openSessionDetail(filename);
  });
}
