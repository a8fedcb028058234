// The health watchdog: five checks after a session's start, each logged, each failure shown once per session in a
// banner above the lecture transcript.
import { realtimeState } from './realtime-state.js';
import { byId } from '../helpers.js';
import { logger } from '../logger.js';
import {
  RT_HEALTH_STAGE_COPY,
  RT_RMS_HISTORY_LEN,
  RtHealth,
  type RtHealthStage,
} from './realtime-support.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';

export const RT_HEALTH_STAGES: readonly (readonly [RtHealthStage, number, () => boolean])[] = [
  [
    'audio_graph',
    2000,
    () => realtimeState.audioContext?.state === 'running' && RtHealth.audioFrameCount > 0,
  ],
  ['audio_frames', 5000, () => RtHealth.audioFrameCount >= 30],
  ['non_zero_rms', 8000, () => RtHealth.nonZeroRmsFrameCount >= 5],
  ['asr_result', 15000, () => RtHealth.firstPartialAt > 0 || RtHealth.firstFinalAt > 0],
  ['sentence', 90000, () => realtimeState.sentenceCount >= 1],
];

const BANNER_FADE_MS = 240;

function clearTimers(): void {
  for (const timer of RtHealth.watchdogTimers) clearTimeout(timer);
  RtHealth.watchdogTimers = [];
}

export function resetRtHealth(): void {
  RtHealth.audioFrameCount = 0;
  RtHealth.nonZeroRmsFrameCount = 0;
  RtHealth.firstPartialAt = 0;
  RtHealth.firstFinalAt = 0;
  RtHealth.firedStages.clear();
  clearTimers();
  realtimeState.rmsHistory = new Array<number>(RT_RMS_HISTORY_LEN).fill(0);
  realtimeState.rmsHistoryPtr = 0;
  realtimeState._lastRmsUiAt = 0;
}

function details(stage: RtHealthStage, passed: boolean): Record<string, unknown> {
  return {
    stage,
    passed,
    audioFrameCount: RtHealth.audioFrameCount,
    nonZeroRmsFrameCount: RtHealth.nonZeroRmsFrameCount,
    firstPartialAt: RtHealth.firstPartialAt,
    firstFinalAt: RtHealth.firstFinalAt,
    sentenceCount: realtimeState.sentenceCount,
  };
}

function passes(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function scheduleRtHealthStage(stage: RtHealthStage, delayMs: number, check: () => boolean): void {
  const timer = setTimeout(() => {
    if (!state.isRecording) return;
    const passed = passes(check);
    if (passed) {
      logger.info(`[rt-watchdog] ${stage} passed`, details(stage, true));
      return;
    }
    if (RtHealth.firedStages.has(stage)) return;
    RtHealth.firedStages.add(stage);
    logger.warn(`[rt-watchdog] ${stage} failed`, details(stage, false));
    showRtHealthBanner(stage);
  }, delayMs);
  RtHealth.watchdogTimers.push(timer);
}

export function startRtHealthWatchdog(): void {
  resetRtHealth();
  for (const [stage, delay, check] of RT_HEALTH_STAGES) scheduleRtHealthStage(stage, delay, check);
}

export function stopRtHealthWatchdog(): void {
  clearTimers();
  RtHealth.firedStages.clear();
  hideRtHealthBanner();
}

function buildBanner(): HTMLElement {
  const banner = document.createElement('div');
  banner.className = 'rt-health-banner';
  banner.setAttribute('role', 'status');
  const icon = document.createElement('span');
  icon.className = 'rt-health-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = '!';
  const text = document.createElement('span');
  text.className = 'rt-health-text';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'rt-health-close';
  close.textContent = '×';
  close.setAttribute('aria-label', uiT('realtime.health_close'));
  close.title = uiT('realtime.health_close');
  close.addEventListener('click', hideRtHealthBanner);
  banner.append(icon, text, close);
  return banner;
}

export function ensureRtHealthBanner(): HTMLElement | null {
  if (RtHealth.bannerEl?.isConnected) return RtHealth.bannerEl;
  const area = byId('rtBilingual');
  if (!area) return null;
  const banner = buildBanner();
  const rows = byId('rtPairs');
  if (rows?.parentElement === area) area.insertBefore(banner, rows);
  else area.prepend(banner);
  RtHealth.bannerEl = banner;
  return banner;
}

export function showRtHealthBanner(stage: RtHealthStage): void {
  const banner = ensureRtHealthBanner();
  if (!banner) return;
  banner.dataset['stage'] = stage;
  const key = RT_HEALTH_STAGE_COPY[stage] as string | undefined;
  const text = banner.querySelector('.rt-health-text');
  if (text) text.textContent = key ? uiT(key) : '';
  // Read the layout first, so the fade-in runs for a banner that was just inserted.
  void banner.offsetHeight;
  banner.classList.add('visible');
}

export function hideRtHealthBanner(): void {
  const banner = RtHealth.bannerEl;
  if (!banner) return;
  // A keyboard user on the banner's close button keeps a place on the page: the stop control.
  if (banner.contains(document.activeElement)) byId('mainBtn')?.focus();
  banner.classList.remove('visible');
  setTimeout(() => {
    if (banner.classList.contains('visible')) return;
    banner.remove();
    if (RtHealth.bannerEl === banner) RtHealth.bannerEl = null;
  }, BANNER_FADE_MS);
}
