// The error line under the start button and the capture view's elapsed clock.
import { els } from './dom.js';
import { oc } from './state.js';
import { clockText } from './texts.js';

const CLOCK_TICK_MS = 1000;

export function showOnlineError(message: string): void {
  const line = els()?.error;
  if (!line) return;
  line.textContent = message;
  line.hidden = false;
}

export function clearOnlineError(): void {
  const line = els()?.error;
  if (!line) return;
  line.textContent = '';
  line.hidden = true;
}

/** Whole seconds since the clock started; 0 when it never did. */
export function elapsedSeconds(): number {
  return oc.clock.startedAt ? Math.floor((Date.now() - oc.clock.startedAt) / 1000) : 0;
}

export function startElapsedTimer(): void {
  stopElapsedTimer();
  oc.clock.startedAt = Date.now();
  oc.clock.handle = setInterval(() => {
    const timer = els()?.timer;
    if (timer) timer.textContent = clockText(elapsedSeconds());
  }, CLOCK_TICK_MS);
}

export function stopElapsedTimer(): void {
  if (oc.clock.handle) clearInterval(oc.clock.handle);
  oc.clock.handle = null;
}

export function dismissUpstreamToast(): void {
  try {
    oc.upstreamToast?.dismiss();
  } catch {
    // Already gone.
  }
  oc.upstreamToast = null;
}
