// What the realtime session's health watchdog and waveform share: the watchdog's stages and record, and the pacing
// of level readings on screen.
import { realtimeState } from './realtime-state.js';
import { type Timer } from '../state.js';

export type RtHealthStage = 'audio_graph' | 'audio_frames' | 'non_zero_rms' | 'asr_result' | 'sentence';

export const RT_HEALTH_STAGE_COPY: Readonly<Record<RtHealthStage, string>> = Object.freeze({
  audio_graph: 'realtime.health_audio_graph',
  audio_frames: 'realtime.health_audio_frames',
  non_zero_rms: 'realtime.health_non_zero_rms',
  asr_result: 'realtime.health_asr_result',
  sentence: 'realtime.health_sentence',
});

export interface RtHealthRecord {
  audioFrameCount: number;
  nonZeroRmsFrameCount: number;
  firstPartialAt: number;
  firstFinalAt: number;
  watchdogTimers: Timer[];
  firedStages: Set<RtHealthStage>;
  bannerEl: HTMLElement | null;
}

export function createRtHealth(): RtHealthRecord {
  return {
    audioFrameCount: 0,
    nonZeroRmsFrameCount: 0,
    firstPartialAt: 0,
    firstFinalAt: 0,
    watchdogTimers: [],
    firedStages: new Set(),
    bannerEl: null,
  };
}

/** Reset by the realtime session at every start. */
export const RtHealth: RtHealthRecord = createRtHealth();

/** Length of the waveform's level history (`realtimeState.rmsHistory`, written round-robin at `realtimeState.rmsHistoryPtr`). */
export const RT_RMS_HISTORY_LEN = 5;

export function shouldAcceptRmsUiSample(now: number = performance.now()): boolean {
  const raw = Number(realtimeState.realtimePowerProfile.rmsUiIntervalMs);
  const interval = Number.isFinite(raw) ? raw : 0;
  const last = realtimeState._lastRmsUiAt;
  // 0 means nothing was shown yet; a reading taken at time 0 itself is kept as the smallest time after it.
  if (interval > 0 && last !== 0 && now - last < interval) return false;
  realtimeState._lastRmsUiAt = now === 0 ? Number.MIN_VALUE : now;
  return true;
}
