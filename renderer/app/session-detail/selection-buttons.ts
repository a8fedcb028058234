// The header's selection buttons, bound afresh on every open so they act on the session shown.
import { byId } from '../helpers.js';
import { deleteSelectedSessionDetailRows } from './row-delete.js';
import { copySelectedSessionDetailRows, setSessionDetailSelectionMode } from './selection.js';

export function bindSelectionButtons(): void {
  const bind = (id: string, run: () => unknown): void => {
    const button = byId(id);
    if (button) button.onclick = () => void run();
  };
  bind('sessionDetailSelectBtn', () => setSessionDetailSelectionMode(true));
  bind('sessionDetailCopySelectedBtn', copySelectedSessionDetailRows);
  bind('sessionDetailDeleteSelectedBtn', deleteSelectedSessionDetailRows);
  bind('sessionDetailCancelSelectBtn', () => setSessionDetailSelectionMode(false));
}
