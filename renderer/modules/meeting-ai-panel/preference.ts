// The user's stored choice to have the panel open, read once per window; only the panel's own user actions store it.
import { appApi } from '../../lib/app-api.js';
import { clientState } from './collaborators.js';
import { panel } from './panel-state.js';
import { isDrawerLayout } from './drawer.js';

export const PREFERENCE_KEY = 'notesPanelOpen';

const config = appApi;

function readStored(): boolean | null {
  try {
    const value = config()?.configGetSync?.(PREFERENCE_KEY);
    if (value === true || value === false || value === null) return value;
  } catch {
    // Falls back to the client's copy of the settings.
  }
  const fromClient = clientState()?.settings.notesPanelOpen;
  return typeof fromClient === 'boolean' ? fromClient : null;
}

export function loadPreference(): void {
  if (panel.storedOpenPreference === undefined) panel.storedOpenPreference = readStored();
}

export function storePreference(value: boolean): void {
  if (isDrawerLayout()) return;
  panel.storedOpenPreference = value;
  try {
    const sent = config()?.configSet?.(PREFERENCE_KEY, value);
    if (sent && typeof (sent as Promise<unknown>).catch === 'function')
      (sent as Promise<unknown>).catch(() => {});
  } catch {
    // The choice still holds for this window.
  }
}
