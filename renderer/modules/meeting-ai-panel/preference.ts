// The user's stored choice to have the panel open, read once per window; only the panel's own user actions store it.
import { appApi } from '../../lib/app-api.js';
import { reportedAs } from '../../lib/unexpected-error.js';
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
  // The choice holds for this window even when it cannot be stored.
  panel.storedOpenPreference = value;
  void config()?.configSet(PREFERENCE_KEY, value).catch(reportedAs('[meeting-ai-panel] open preference'));
}
