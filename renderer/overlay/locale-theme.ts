// The window's language and theme, both given by the main window.
import { refreshPinLook } from './pin.js';
import { updatePauseUI } from './recording.js';
import { relabelWaiting } from './sentences.js';
import { DEFAULT_OVERLAY_LOCALE, isOverlayLocale, overlayText } from './overlay-text.js';
import type { OverlayState, OverlayView } from './overlay-view.js';

const THEMES = new Set(['light', 'dark']);

function payloadField(payload: unknown, key: string): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[key]
    : payload;
}

export function applyOverlayLocale(view: OverlayView, state: OverlayState, payload: unknown): void {
  const wanted = payloadField(payload, 'locale');
  state.locale = isOverlayLocale(wanted) ? wanted : DEFAULT_OVERLAY_LOCALE;
  view.root.setAttribute('lang', state.locale);
  view.pauseBtn.title = overlayText(state.locale, 'pause_title');
  view.back.title = overlayText(state.locale, 'back_title');
  view.backLabel.textContent = overlayText(state.locale, 'back');
  view.idleLabel.textContent = overlayText(state.locale, 'waiting');
  relabelWaiting(view, state);
  updatePauseUI(view, state, state.paused);
  refreshPinLook(view, state);
}

export function applyOverlayTheme(view: OverlayView, payload: unknown): void {
  const theme = payloadField(payload, 'theme');
  if (typeof theme === 'string' && THEMES.has(theme)) view.root.setAttribute('data-theme', theme);
}
