// Puts the subtitle window together: its subscriptions to the main process and its three buttons.
import { applyOverlayLocale, applyOverlayTheme } from './locale-theme.js';
import { onPinState, refreshPinLook } from './pin.js';
import { freezeRecording, onPauseState, onRecState, resetRecording } from './recording.js';
import { clearSentences, handleOverlayTranslation } from './sentences.js';
import { createOverlayState, findOverlayView, type OverlayState, type OverlayView } from './overlay-view.js';
import { DEFAULT_OVERLAY_LOCALE } from './overlay-text.js';

type Handler = (payload: unknown) => void;

/** What the page uses of `overlayAPI`; the last four subscriptions are optional. */
export interface OverlayBridge {
  onTranslation(handler: Handler): void;
  onRecState(handler: Handler): void;
  onReset(handler: () => void): void;
  onTheme(handler: Handler): void;
  onLocale?(handler: Handler): void;
  onPinState?(handler: Handler): void;
  onPauseState?(handler: Handler): void;
  onMainProcessLost?(handler: () => void): void;
  backToMain(): unknown;
  togglePause(): unknown;
  setPinned(flag: boolean): void;
}

export interface OverlayPage {
  view: OverlayView;
  state: OverlayState;
}

function resetOverlay(view: OverlayView, state: OverlayState): void {
  clearSentences(view, state);
  resetRecording(view, state);
}

/** The answer of a button's request is the main window's business; a failure is only worth the log. */
function fireAndForget(call: () => unknown): void {
  const warn = (error: unknown) => console.warn('[overlay] request failed:', error);
  try {
    void Promise.resolve(call()).catch(warn);
  } catch (error) {
    warn(error);
  }
}

export function startOverlayPage(doc: Document, bridge: OverlayBridge): OverlayPage {
  const view = findOverlayView(doc);
  const state = createOverlayState();
  applyOverlayLocale(view, state, DEFAULT_OVERLAY_LOCALE);
  refreshPinLook(view, state);

  bridge.onTranslation((item) => handleOverlayTranslation(view, state, item));
  bridge.onRecState((recState) => onRecState(view, state, recState));
  bridge.onReset(() => resetOverlay(view, state));
  bridge.onTheme((theme) => applyOverlayTheme(view, theme));
  if (typeof bridge.onLocale === 'function')
    bridge.onLocale((locale) => applyOverlayLocale(view, state, locale));
  if (typeof bridge.onPinState === 'function') bridge.onPinState((pin) => onPinState(view, state, pin));
  if (typeof bridge.onPauseState === 'function')
    bridge.onPauseState((pause) => onPauseState(view, state, pause));
  if (typeof bridge.onMainProcessLost === 'function')
    bridge.onMainProcessLost(() => freezeRecording(view, state));

  view.back.addEventListener('click', () => fireAndForget(() => bridge.backToMain()));
  // The look changes only when the main window's new state comes back.
  view.pauseBtn.addEventListener('click', () => fireAndForget(() => bridge.togglePause()));
  // Where nothing can stay on top the pin asks for nothing.
  view.pinBtn.addEventListener('click', () => {
    if (state.pinAvailable) bridge.setPinned(!state.pinned);
  });
  return { view, state };
}
