// The realtime power profile and the level path: every reading counted for the watchdog, the ones the profile lets
// through kept in a five-entry ring that a level meter draws once per animation frame.
import { realtimeState } from './realtime-state.js';
import { api } from '../bridge.js';
import { RT_RMS_HISTORY_LEN, RtHealth, shouldAcceptRmsUiSample } from './realtime-support.js';
import { state, type RealtimePowerProfileState } from '../state.js';

const NON_ZERO_RMS = 0.00001;
const METER_SELECTOR = '#rtActiveView .rt-wave';

export function applyRealtimePowerBodyState(): void {
  document.body.classList.toggle('rt-power-saver', realtimeState.realtimePowerProfile.enabled === true);
  document.body.classList.toggle('rt-document-hidden', document.hidden);
}

export async function refreshRealtimePowerProfile(): Promise<RealtimePowerProfileState> {
  try {
    const answer = await api()?.realtimePowerProfileGet();
    if (answer) realtimeState.realtimePowerProfile = { ...realtimeState.realtimePowerProfile, ...answer };
  } catch (error) {
    console.warn('[rt-power] power profile unavailable:', error instanceof Error ? error.message : error);
  }
  applyRealtimePowerBodyState();
  return realtimeState.realtimePowerProfile;
}

export function computeRms(samples: ArrayLike<number> | null | undefined): number {
  if (!samples || samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) sum += samples[i]! * samples[i]!;
  return Math.sqrt(sum / samples.length);
}

export function waveformBarHeight(rms: number): number {
  const level = rms > 0 ? 20 * Math.log10(rms) : -Infinity;
  const fraction = Math.min(1, Math.max(0, (level + 60) / 40));
  return Math.round(3 + fraction * 11);
}

// Looked up once a session, at its first reading (before its rows are on the page), not at every frame: a search
// of the realtime view walks every row of a long lecture. Undefined until looked up; null when the page has none.
let meter: HTMLElement | null | undefined;

function levelMeter(): HTMLElement | null {
  if (meter === undefined || (meter !== null && !meter.isConnected))
    meter = document.querySelector<HTMLElement>(METER_SELECTOR);
  return meter;
}

export function updateWaveformBars(): void {
  realtimeState._rmsRafPending = false;
  if (!state.isRecording) return;
  const bars = levelMeter()?.querySelectorAll<HTMLElement>('.rt-wave-bar') ?? [];
  bars.forEach((bar, i) => {
    const value = realtimeState.rmsHistory[(realtimeState.rmsHistoryPtr + i) % RT_RMS_HISTORY_LEN] ?? 0;
    bar.style.height = `${waveformBarHeight(value)}px`;
  });
}

export function resetWaveformBars(): void {
  const shown = document.querySelector<HTMLElement>(METER_SELECTOR);
  // The next session looks again.
  meter = undefined;
  if (!shown) return;
  shown.classList.remove('live');
  shown.querySelectorAll<HTMLElement>('.rt-wave-bar').forEach((bar) => (bar.style.height = ''));
}

export function onRmsSample(rms: number): void {
  RtHealth.audioFrameCount += 1;
  if (rms > NON_ZERO_RMS) RtHealth.nonZeroRmsFrameCount += 1;
  if (!shouldAcceptRmsUiSample()) return;
  realtimeState.rmsHistory[realtimeState.rmsHistoryPtr] = rms;
  realtimeState.rmsHistoryPtr = (realtimeState.rmsHistoryPtr + 1) % RT_RMS_HISTORY_LEN;
  // Without a meter nothing is drawn: no frame is asked for, so a quiet page is not re-rendered at every frame.
  if (realtimeState._rmsRafPending || !levelMeter()) return;
  realtimeState._rmsRafPending = true;
  requestAnimationFrame(updateWaveformBars);
}

let listenersInstalled = false;

export function installRealtimePowerListeners(): void {
  if (listenersInstalled) return;
  listenersInstalled = true;
  document.addEventListener('visibilitychange', applyRealtimePowerBodyState);
  window.addEventListener('realtimePowerMode:changed', () => void refreshRealtimePowerProfile());
}
