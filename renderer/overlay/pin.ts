// The pin button: its look follows only what the main process reports, never the click itself.
import { overlayText } from './overlay-text.js';
import { setShown, type OverlayState, type OverlayView } from './overlay-view.js';

function applyPinLook(view: OverlayView, state: OverlayState): void {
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

export function updatePinUI(view: OverlayView, state: OverlayState, pinned: boolean): void {
  state.pinned = pinned;
  state.pinKnown = true;
  applyPinLook(view, state);
}

export function onPinState(view: OverlayView, state: OverlayState, pinState: unknown): void {
  if (typeof pinState !== 'object' || pinState === null) return;
  updatePinUI(view, state, (pinState as { pinned?: unknown }).pinned === true);
}

export function refreshPinLook(view: OverlayView, state: OverlayState): void {
  applyPinLook(view, state);
}
