// The start of a realtime session, strictly in order: notice, microphone, course and languages, settings, the
// speech session, a fresh session state, the audio graph, going live. Any step that fails undoes the start.
import { realtimeState } from './realtime-state.js';
import { refreshAuthMeForSessionStart, resolveRealtimeSessionLanguages } from '../languages/index.js';
import { updateMultilingualChrome } from '../multilingual/index.js';
import { refreshRealtimePowerProfile } from './power-levels.js';
import { guarded, guardedAsync } from '../../lib/guarded.js';
import { pageObject } from '../../publication/page-object.js';
import type { SttStartAnswer } from '../../../bridge/contract/speech-session.js';
import { api } from '../bridge.js';
import { byId, setKeyedText } from '../helpers.js';
import { logger } from '../logger.js';
import { realtimeShared, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { showRealtimeAlert } from './alerts.js';
import { buildAudioGraph } from './audio-graph.js';
import { mediaErrorMessage } from './media-errors.js';
import { refreshMicrophoneDevices } from './microphone-devices.js';
import {
  attachMicrophoneTrackObservers,
  logMicrophoneCaptureSettings,
  openMicrophoneStream,
} from './microphone-stream.js';
import {
  applySessionCourse,
  beginSessionState,
  clearPreviousSessionView,
  detectCourse,
  goLive,
} from './session-begin.js';
import { rollbackRealtimeStart } from './session-rollback.js';
import { setMainDisabled } from './main-button-view.js';
import { showStartFailure } from './start-failures.js';
import {
  buildStartRequest,
  NO_LANGUAGES,
  START_THREW_CODE,
  sessionLanguagesOf,
  startThrewAnswer,
  type SessionLanguages,
} from './start-request.js';
import { reportedAs } from '../../lib/unexpected-error.js';

const START_SOURCE = 'realtime';

function errorFields(error: unknown): { name: string; message: string } {
  const e = error as { name?: unknown; message?: unknown } | null;
  return { name: String(e?.name ?? ''), message: String(e?.message ?? error ?? '') };
}

async function consentGiven(): Promise<boolean> {
  const ensure = pageObject('RecordingConsent')?.ensure;
  // Fails closed: without the notice module no recording starts.
  if (!ensure) return false;
  const source = state.realtimeMode === 'multilingual' ? 'multilingual' : START_SOURCE;
  try {
    return (await ensure({ source })) === true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}

async function openAudioInput(): Promise<boolean> {
  try {
    realtimeState.audioContext = new AudioContext({ sampleRate: 16000 });
    realtimeState.micStream = await openMicrophoneStream();
    attachMicrophoneTrackObservers(realtimeState.micStream);
    logMicrophoneCaptureSettings(realtimeState.micStream);
    void refreshMicrophoneDevices().catch(reportedAs('[microphone] device list'));
    return true;
  } catch (error) {
    logger.warn('[rt-start] getUserMedia failed', errorFields(error));
    await rollbackRealtimeStart();
    showRealtimeAlert(uiT('realtime.alert_mic_permission_title'), mediaErrorMessage(error));
    return false;
  }
}

/** Null when the user declined the confirmation of the session's languages. */
async function lectureLanguages(course: Record<string, unknown> | null): Promise<SessionLanguages | null> {
  await guardedAsync('[realtime] refreshAuthMeForSessionStart', () => refreshAuthMeForSessionStart(course));
  const resolved = await guardedAsync('[realtime] resolveRealtimeSessionLanguages', () =>
    resolveRealtimeSessionLanguages(course),
  );
  return resolved === null ? null : sessionLanguagesOf(resolved);
}

function showConnecting(): void {
  const button = byId('mainBtn');
  if (button instanceof HTMLButtonElement) {
    setMainDisabled(button, true);
    setKeyedText(button, 'realtime.status_connecting_short');
  }
  guarded('[realtime] updateMultilingualChrome', () => updateMultilingualChrome());
}

async function requestStart(languages: SessionLanguages): Promise<SttStartAnswer> {
  const request = buildStartRequest(languages);
  logger.info('[rt-start] starting speech session', { mode: request.mode });
  try {
    const bridge = api();
    if (!bridge) throw new Error('the bridge is missing');
    return await bridge.sttStart(request);
  } catch (error) {
    logger.warn('[rt-start] sttStart threw', errorFields(error));
    return startThrewAnswer(uiT('realtime.start_failed_default'));
  }
}

async function runStart(speechOpened: () => void): Promise<void> {
  if (!(await openAudioInput())) return;
  let course: Record<string, unknown> | null = null;
  let languages = NO_LANGUAGES;
  const lecture = state.realtimeMode === 'lecture';
  if (lecture) {
    course = await detectCourse();
    const resolved = await lectureLanguages(course);
    if (!resolved) {
      await rollbackRealtimeStart();
      return;
    }
    languages = resolved;
  }
  await pageObject('SettingsModule')?.flushSttFields?.();
  showConnecting();
  const result = await requestStart(languages);
  if (result.ok !== true) {
    logger.warn('[rt-start] speech session refused', { code: result.code, message: result.message });
    if (result.code === START_THREW_CODE) {
      await rollbackRealtimeStart({ message: result.message || uiT('realtime.start_failed_default') });
      return;
    }
    await rollbackRealtimeStart();
    // The main process's message is for the log; only a service's own words are shown, as a detail.
    showStartFailure(result.code, result.serviceSaid ?? '');
    return;
  }
  speechOpened();
  logger.info('[rt-start] speech session started', {
    providerId: result.providerId,
    sessionId: result.sessionId,
  });
  beginSessionState(result, languages);
  clearPreviousSessionView();
  await applySessionCourse(course, lecture);
  await guardedAsync('[realtime] refreshRealtimePowerProfile', () => refreshRealtimePowerProfile());
  try {
    await buildAudioGraph();
  } catch (error) {
    const fields = errorFields(error);
    logger.error('[rt-start] audio graph failed', fields);
    await rollbackRealtimeStart({
      stopStt: true,
      message: fields.message || uiT('realtime.audio_graph_failed'),
    });
    return;
  }
  goLive();
}

export async function startRealtime(): Promise<void> {
  if (realtimeState._stopRealtimeRunning) return;
  if (state.isStartingRealtime) {
    console.info('[rt-start] a start is already under way');
    return;
  }
  if (!(await consentGiven())) return;
  if (realtimeState._stopRealtimeRunning || state.isStartingRealtime || state.isRecording) return;
  realtimeShared.isStartingRealtime = true;
  let opened = false;
  try {
    await runStart(() => (opened = true));
  } catch (error) {
    // A step with no failure path of its own (the settings flush, a collaborator) must not leave the start half done.
    const fields = errorFields(error);
    logger.error('[rt-start] start failed', fields);
    await rollbackRealtimeStart({
      stopStt: opened,
      message: fields.message || uiT('realtime.start_failed_default'),
    });
  }
}
