// Pause and resume of a running session: audio first on the way down, the speech session first on the way up,
// and every step after a wait checks that its session is still the one it started with.
import type { DegradedPauseMessage } from '../../../bridge/contract/session-messages.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { realtimeState } from './realtime-state.js';
import { syncOverlayRecordingState } from '../languages/index.js';
import { updateMultilingualChrome } from '../multilingual/index.js';
import { clearPauseDegradedChrome } from './transcript-support.js';
import { guarded } from '../../lib/guarded.js';
import { pageObject } from '../../publication/page-object.js';
import { api } from '../bridge.js';
import { byId, setKeyedText } from '../helpers.js';
import { logger } from '../logger.js';
import { realtimeShared, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { showRealtimeAlert } from './alerts.js';
import { pauseRealtimeAudioCapture } from './capture-pause.js';
import { elapsedSeconds, freezeRecTimerAt, resumeRecTimer } from './rec-timer.js';
import { STOP_REASONS } from './session-end.js';
import { endSessionOnFailure } from './session-failure-end.js';

const PAUSE_BUTTONS = ['rtPauseBtn', 'mlcPauseBtn'];

interface SessionMark {
  sessionId: string | null;
  processor: AudioNode | null;
}

function markSession(): SessionMark {
  return { sessionId: state.currentRtSessionId, processor: realtimeState.processor };
}

function stillCurrent(mark: SessionMark, paused: boolean): boolean {
  return (
    state.isRecording &&
    (!paused || state.isPaused) &&
    !realtimeState._stopRealtimeRunning &&
    state.currentRtSessionId === mark.sessionId &&
    realtimeState.processor === mark.processor
  );
}

function setPauseLabels(key: string, ids: readonly string[]): void {
  for (const id of ids) {
    setKeyedText(byId(id)?.querySelector('.rt-pause-label') ?? null, key);
  }
}

function setPausedLook(paused: boolean): void {
  byId('rtPauseBtn')?.classList.toggle('paused', paused);
  setPauseLabels(paused ? 'realtime.btn_resume' : 'realtime.btn_pause', ['rtPauseBtn']);
  document.body.classList.toggle('is-paused', paused);
}

function clearDegraded(): void {
  guarded('[realtime] clearPauseDegradedChrome', () => clearPauseDegradedChrome());
  realtimeShared.isPauseDegraded = false;
  document.body.classList.remove('is-pause-degraded');
}

function microphoneLabel(): string {
  return realtimeState.currentMicrophoneDeviceLabel || '';
}

function workletPort(): MessagePort | null {
  const port = (realtimeState.processor as AudioWorkletNode | null)?.port;
  return port && typeof port.postMessage === 'function' ? port : null;
}

async function pauseSequence(mark: SessionMark): Promise<void> {
  await pauseRealtimeAudioCapture();
  if (!stillCurrent(mark, true)) return;
  let held = false;
  try {
    const answer = await api()?.sttPause();
    held = answer?.ok !== false;
  } catch (error) {
    console.warn('[rt-pause] speech pause failed:', error instanceof Error ? error.message : error);
  }
  if (!held && stillCurrent(mark, true)) handlePauseDegraded({});
}

export function pauseRealtime(): void {
  if (!state.isRecording || state.isPaused) return;
  clearDegraded();
  logger.info('[rt-pause] user paused recording', {
    userInitiated: true,
    microphoneLabel: microphoneLabel(),
    elapsedSec: elapsedSeconds(),
  });
  realtimeShared.isPaused = true;
  realtimeState._capturePauseTask = pauseSequence(markSession());
  realtimeShared.pausedElapsed = elapsedSeconds();
  freezeRecTimerAt(state.pausedElapsed);
  setPausedLook(true);
  guarded('[realtime] updateMultilingualChrome', () => updateMultilingualChrome());
  guarded('[realtime] syncOverlayRecordingState', () => syncOverlayRecordingState());
}

export async function resumeRealtime(): Promise<void> {
  if (!state.isRecording || !state.isPaused || realtimeState._stopRealtimeRunning) return;
  const mark = markSession();
  await realtimeState._capturePauseTask;
  if (!stillCurrent(mark, true)) return;
  logger.info('[rt-pause] user resumed recording', {
    userInitiated: true,
    microphoneLabel: microphoneLabel(),
    pausedSec: state.pausedElapsed,
  });
  let resumed: unknown;
  try {
    resumed = await api()?.sttResume();
  } catch (error) {
    if (!stillCurrent(mark, false)) return;
    console.error('[rt-pause] speech resume threw:', error);
    await handleResumeRealtimeFailure(error);
    return;
  }
  if (!stillCurrent(mark, true)) return;
  if (!resumed) {
    await handleResumeRealtimeFailure();
    return;
  }
  realtimeShared.isPaused = false;
  clearDegraded();
  workletPort()?.postMessage({ type: 'resume' });
  resumeRecTimer(state.pausedElapsed);
  setPausedLook(false);
  guarded('[realtime] updateMultilingualChrome', () => updateMultilingualChrome());
  guarded('[realtime] syncOverlayRecordingState', () => syncOverlayRecordingState());
}

export async function handleResumeRealtimeFailure(error?: unknown): Promise<void> {
  console.error('[renderer] Provider resume failed', error ?? '');
  const message = realtimeState._lastRealtimeErrorMessage || uiT('realtime.start_failed_default');
  setPausedLook(false);
  await endSessionOnFailure(STOP_REASONS.resumeFailed);
  showRealtimeAlert(
    uiT('realtime.alert_connection_error_title'),
    uiT('realtime.alert_connection_error_with_autosave', { message }),
  );
}

export function applyPauseDegradedChrome(): void {
  document.body.classList.add('is-pause-degraded');
  setPauseLabels('realtime.btn_restart', PAUSE_BUTTONS);
}

export function handlePauseDegraded(message: CheckedFields<DegradedPauseMessage> | null | undefined): void {
  if (!state.isRecording) return;
  realtimeShared.isPauseDegraded = true;
  applyPauseDegradedChrome();
  const target = message?.closeTarget;
  logger.warn('[rt-pause] speech session closed during the pause', {
    closeTarget: typeof target === 'string' ? target : null,
  });
  pageObject('AppToast')?.show?.(uiT('realtime.pause_degraded_body'), {
    type: 'warning',
    title: uiT('realtime.pause_degraded_title'),
  });
}

export function togglePause(): void {
  if (state.isPaused) void resumeRealtime();
  else pauseRealtime();
}
