// The pin button: its look follows only what the main process reports, never the click itself.
import { overlayText } from './overlay-text.js';
import { setShown, type OverlayState, type OverlayView } from './overlay-view.js';

function applyUnavailableLook(view: OverlayView, state: OverlayState): void {
  view.pinBtn.disabled = true;
  view.pinBtn.classList.remove('pinned');
  view.pinBtn.title = overlayText(state.locale, 'pin_unavailable_title');
  view.pinLabel.textContent = overlayText(state.locale, 'pin_unavailable');
  setShown(view.pinFilled, false);
  setShown(view.pinOutline, true);
}

function applyPinLook(view: OverlayView, state: OverlayState): void {
  if (!state.pinAvailable) return applyUnavailableLook(view, state);
  view.pinBtn.disabled = false;
  const known = state.pinKnown;
  const pinned = known && state.pinned;
  view.pinBtn.classList.toggle('pinned', pinned);
  view.pinBtn.title = overlayText(
    state.locale,
    !known ? 'pin_title' : pinned ? 'pinned_title' : 'unpinned_title',
  );
  view.pinLabel.textContent = overlayText(state.locale, pinned ? 'pinned' : 'pin');
  // Before any report the button keeps its starting look, the filled icon.
  const filled = !known || pinned;
  setShown(view.pinFilled, filled);
  setShown(view.pinOutline, !filled);
}

export function updatePinUI(view: OverlayView, state: OverlayState, pinned: boolean, available = true): void {
  state.pinned = pinned;
  state.pinKnown = true;
  state.pinAvailable = available;
  applyPinLook(view, state);
}

/** A state without `available` comes from a shell that can pin. */
export function onPinState(view: OverlayView, state: OverlayState, pinState: unknown): void {
  if (typeof pinState !== 'object' || pinState === null) return;
  const record = pinState as { pinned?: unknown; available?: unknown };
  updatePinUI(view, state, record.pinned === true, record.available !== false);
}

export function refreshPinLook(view: OverlayView, state: OverlayState): void {
  applyPinLook(view, state);
}
