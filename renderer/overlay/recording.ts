// The recording dot, the clock and the pause button's look, all driven by the states the main window sends.
import { setVietnameseMode } from './language-mark.js';
import { overlayText } from './overlay-text.js';
import { setShown, type OverlayState, type OverlayView } from './overlay-view.js';
import { formatOverlayTimer } from './timer-text.js';

const TICK_MS = 1000;

export function stopTimer(state: OverlayState): void {
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
}

function setDot(view: OverlayView, on: boolean): void {
  view.dot.classList.toggle('on', on);
}

export function updatePauseUI(view: OverlayView, state: OverlayState, paused: boolean): void {
  state.paused = paused;
  view.card.classList.toggle('paused-state', paused);
  view.pauseBtn.classList.toggle('paused', paused);
  view.pauseLabel.textContent = overlayText(state.locale, paused ? 'resume' : 'pause');
  setShown(view.pauseIcon, !paused);
  setShown(view.playIcon, paused);
  if (paused) setDot(view, false);
}

function numberField(state: Record<string, unknown>, key: string): number | null {
  const value = state[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function onRecState(view: OverlayView, state: OverlayState, recState: unknown, now = Date.now): void {
  stopTimer(state);
  if (typeof recState !== 'object' || recState === null) return;
  const record = recState as Record<string, unknown>;
  // Nothing records: the pause has nothing to pause.
  view.pauseBtn.disabled = record['recording'] !== true;
  if (record['recording'] !== true) {
    updatePauseUI(view, state, false);
    view.timer.textContent = formatOverlayTimer(0);
    setDot(view, false);
    return;
  }
  setVietnameseMode(view, state, record['lang'] === 'vi');
  const paused = record['paused'] === true;
  updatePauseUI(view, state, paused);
  if (paused) {
    view.timer.textContent = formatOverlayTimer(numberField(record, 'elapsed') ?? 0);
    setDot(view, false);
    return;
  }
  setDot(view, true);
  const start = numberField(record, 'startedAt') ?? now();
  const tick = () => {
    view.timer.textContent = formatOverlayTimer((now() - start) / 1000);
  };
  tick();
  state.timer = setInterval(tick, TICK_MS);
}

export function onPauseState(view: OverlayView, state: OverlayState, pauseState: unknown): void {
  if (typeof pauseState !== 'object' || pauseState === null || !('paused' in pauseState)) return;
  updatePauseUI(view, state, (pauseState as { paused: unknown }).paused === true);
}

/**
 * The main process is gone and nothing records any more, though no state can say so: the clock stands still where
 * it was, the dot goes out and the pause has nothing to act on.
 */
export function freezeRecording(view: OverlayView, state: OverlayState): void {
  stopTimer(state);
  setDot(view, false);
  view.pauseBtn.disabled = true;
}

/** A stopped session: no dot, the clock at zero. */
export function resetRecording(view: OverlayView, state: OverlayState): void {
  stopTimer(state);
  setDot(view, false);
  view.timer.textContent = formatOverlayTimer(0);
  updatePauseUI(view, state, false);
  setVietnameseMode(view, state, false);
}
