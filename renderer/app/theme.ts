// The colour theme, kept for its five readers: the page's root, page-local storage (the next first frame), the
// configuration (the next start), the main process and the subtitle window.
import { api } from './bridge.js';
import { state } from './state.js';
import { reportedAs } from '../lib/unexpected-error.js';

export type ThemeName = 'light' | 'dark';

export const THEME_STORAGE_KEY = '__velquin_theme';

export function applyTheme(theme: ThemeName): void {
  document.documentElement.setAttribute('data-theme', theme);
  try {
    localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // The next first frame follows the system until start-up applies the stored theme.
  }
  const bridge = api();
  if (typeof bridge?.notifyMainTheme === 'function') bridge.notifyMainTheme(theme);
  if (typeof bridge?.overlayTheme === 'function') bridge.overlayTheme(theme);
}

export function configuredTheme(config: Record<string, unknown>): ThemeName {
  return config['theme'] === 'dark' ? 'dark' : 'light';
}

export function toggleTheme(): void {
  const next: ThemeName = document.documentElement.getAttribute('data-theme') === 'dark' ? 'light' : 'dark';
  applyTheme(next);
  try {
    Promise.resolve(api()?.configSet('theme', next)).catch(reportedAs('[theme] store'));
  } catch {
    // The page keeps the toggled theme; the next start applies the one last stored.
  }
}

/** The set-up applies the configured theme again once the configuration is read afresh. */
export function applyConfiguredTheme(): void {
  applyTheme(configuredTheme(state.config));
}
