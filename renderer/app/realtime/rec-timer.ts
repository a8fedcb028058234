// The recording timer of the toolbar and of the multilingual classroom: whole seconds since `recTimerStart`.
import { realtimeState } from './realtime-state.js';
import { syncOverlayRecordingState } from '../languages/index.js';
import { guarded } from '../../lib/guarded.js';
import { byId, formatTimer } from '../helpers.js';
import { realtimeShared, state } from '../state.js';

export const REC_TIMER_TICK_MS = 1000;
const IDLE_TEXT = '00:00';

// The last time the running session showed; a failure end resets the timer before the ended toolbar is drawn.
let sessionText = IDLE_TEXT;

export function elapsedSeconds(now: number = Date.now()): number {
  return state.recTimerStart > 0 ? Math.max(0, Math.floor((now - state.recTimerStart) / 1000)) : 0;
}

function writeTimers(value: string, main: HTMLElement | null): void {
  if (state.isRecording) sessionText = value;
  if (main) main.textContent = value;
  const multilingual = byId('mlcRecTimer');
  if (multilingual) multilingual.textContent = value;
}

function runInterval(): void {
  if (realtimeState.recTimerInterval) clearInterval(realtimeState.recTimerInterval);
  const main = byId('rtRecTimer');
  let told = false;
  realtimeState.recTimerInterval = setInterval(() => {
    writeTimers(formatTimer(elapsedSeconds()), main);
    if (!told) {
      told = true;
      guarded('[realtime] syncOverlayRecordingState', () => syncOverlayRecordingState());
    }
  }, REC_TIMER_TICK_MS);
}

export function startRecTimer(): void {
  realtimeShared.recTimerStart = Date.now();
  sessionText = IDLE_TEXT;
  runInterval();
}

/** The resume counts on from the time frozen at the pause. */
export function resumeRecTimer(pausedSeconds: number): void {
  realtimeShared.recTimerStart = Date.now() - pausedSeconds * 1000;
  runInterval();
}

export function freezeRecTimer(): void {
  if (realtimeState.recTimerInterval) clearInterval(realtimeState.recTimerInterval);
  realtimeState.recTimerInterval = null;
}

/**
 * The pause shows the time it froze: the interval's ticks can run a little ahead of the wall clock, so the last
 * tick may read a second less than the time the resume counts on from.
 */
export function freezeRecTimerAt(seconds: number): void {
  freezeRecTimer();
  writeTimers(formatTimer(seconds), byId('rtRecTimer'));
}

export function stopRecTimer(): void {
  freezeRecTimer();
  writeTimers(IDLE_TEXT, byId('rtRecTimer'));
}

/** The last time of the session: the ended toolbar shows it whichever end reset the timer first. */
export function sessionTimerText(): string {
  return sessionText;
}
