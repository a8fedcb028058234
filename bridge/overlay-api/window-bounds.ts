// Tells the main process where the subtitle window sits and how large it is, so that it opens there next time.
// A page learns of a move only by looking, hence the slow poll beside the resize event.
import { OVERLAY_WINDOW_CHANNELS, type OverlayWindowBounds } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';

const BOUNDS_POLL_MS = 2000;

export function currentBounds(win: Window): OverlayWindowBounds {
  return {
    x: Math.round(win.screenX),
    y: Math.round(win.screenY),
    width: Math.round(win.outerWidth),
    height: Math.round(win.outerHeight),
  };
}

export function watchWindowBounds(win: Window, transport: BridgeTransport): void {
  let last = '';
  const report = () => {
    const bounds = currentBounds(win);
    // A window that is not laid out yet (or is minimised) reports no size; nothing worth keeping.
    if (bounds.width <= 0 || bounds.height <= 0) return;
    const key = JSON.stringify(bounds);
    if (key === last) return;
    last = key;
    transport.notice(OVERLAY_WINDOW_CHANNELS.bounds, [bounds]);
  };
  win.addEventListener('resize', report);
  win.addEventListener('pagehide', report);
  win.setInterval(report, BOUNDS_POLL_MS);
}
