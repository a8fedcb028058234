// The capture session of the page: start, the capture view, the status and error events, pause and resume, the
// notice about a degraded speech service, and the end on `stopped` with its save, title and summary.
import { AppToast } from '../../lib/toast.js';
import { RecordingConsent } from '../recording-consent/index.js';
import { pageObject } from '../../publication/page-object.js';
import { requestOnlineSessionTitle, saveOnlineCourseArchive } from './archive.js';
import {
  clearCaptionState,
  handleOnlineCourseAsr,
  handleOnlineCourseTranslation,
  handleTranslationError,
  pushOnlineOverlayState,
  renderCaptionStage,
} from './captions.js';
import { setIdlePhase, stopDetectionPoll } from './detection.js';
import { els } from './dom.js';
import { resetOnlineCourse, showOnlineCourseSummary } from './page-end.js';
import { isActiveState, logOnline, oc, onlineApi } from './state.js';
import { handleTargetFallback } from './target-fallback.js';
import { applyLangPairLabel, resetTargetState, setTargetFromStart } from './target-state.js';
import { onlineErrorText } from './error-texts.js';
import { messageOf, sentenceCountText, t } from './texts.js';
import { clearOnlineError, dismissUpstreamToast, showOnlineError, startElapsedTimer } from './views.js';

const CONSENT_SOURCE = 'online-course';

type Event = Record<string, unknown>;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function setStartButton(connecting: boolean): void {
  const button = els()?.startBtn;
  if (!button) return;
  button.disabled = connecting;
  button.textContent = t(connecting ? 'online_course.btn_connecting' : 'online_course.btn_start');
}

function setPauseButton(): void {
  const button = els()?.pauseBtn;
  if (button) button.textContent = t(oc.paused ? 'online_course.btn_resume' : 'online_course.btn_pause');
}

export async function startOnlineCapture(): Promise<void> {
  if (!oc.selectedApp) return;
  if (!(await RecordingConsent.ensure({ source: CONSENT_SOURCE }))) return;
  const app = oc.selectedApp;
  if (!app || isActiveState()) return;
  clearOnlineError();
  setStartButton(true);
  oc.captureState = 'connecting';
  resetTargetState();
  try {
    const result = await onlineApi()!.start({
      bundleId: app.bundleId,
      pid: app.pid,
      appName: app.name,
      supportsTranslationTarget: true,
    });
    if (typeof result['error'] !== 'string') {
      setTargetFromStart(result['targetLanguage']);
      applyLangPairLabel();
      if (result['targetNotice'] === 'vi_unavailable')
        AppToast.show(t('realtime.vi_unavailable'), { type: 'info' });
      return;
    }
    oc.captureState = 'idle';
    setStartButton(false);
    const code = result['error'];
    if (code === 'realtime_running') showOnlineError(t('online_course.err_realtime_running'));
    else if (code === 'permission_required') setIdlePhase('permission');
    else if (code === 'permission_stale') setIdlePhase('permission-stale');
    else {
      logOnline('warn', 'start refused:', code, textOf(result['message']));
      showOnlineError(onlineErrorText(code, 'online_course.err_start_failed', oc.selectedApp?.name));
    }
  } catch (error) {
    oc.captureState = 'idle';
    setStartButton(false);
    logOnline('warn', 'start failed:', messageOf(error));
    showOnlineError(t('online_course.err_start_failed'));
  }
}

export function beginOnlineCaptureView(event: Event, options: { preview?: boolean } = {}): void {
  oc.captureState = 'capturing';
  oc.paused = false;
  oc.preview = options.preview === true;
  oc.sentenceCount = 0;
  oc.rows = [];
  oc.sessionStart = Date.now();
  oc.appName = textOf(event['appName']) || oc.selectedApp?.name || '';
  oc.bundleId = oc.selectedApp?.bundleId ?? '';
  oc.pendingConnectionError = null;
  oc.endedByError = false;
  dismissUpstreamToast();
  stopDetectionPoll();
  const e = els();
  if (e) {
    e.active.hidden = false;
    e.idle.hidden = true;
    e.summary.hidden = true;
    e.appName.textContent = oc.appName;
    setPauseButton();
    e.sentenceCount.textContent = sentenceCountText(0);
  }
  clearCaptionState();
  if (oc.preview) resetTargetState();
  applyLangPairLabel();
  startElapsedTimer();
  pushOnlineOverlayState();
}

export function handleOnlineCourseStatus(event: Event): void {
  switch (event['status']) {
    case 'connecting':
      oc.captureState = 'connecting';
      setStartButton(true);
      return;
    case 'capturing':
      oc.paused = false;
      setPauseButton();
      if ((oc.captureState === 'paused' || oc.captureState === 'capturing') && oc.sessionStart !== null) {
        oc.captureState = 'capturing';
        renderCaptionStage();
      } else {
        beginOnlineCaptureView(event);
      }
      pushOnlineOverlayState();
      return;
    case 'paused':
      oc.captureState = 'paused';
      oc.paused = true;
      dismissUpstreamToast();
      setPauseButton();
      renderCaptionStage();
      pushOnlineOverlayState();
      return;
    case 'stopped':
      void onCaptureStopped();
      return;
    case 'error':
      dismissUpstreamToast();
      showOnlineError(onlineErrorText(event['code'], 'online_course.err_generic', oc.appName));
      return;
    case 'upstream':
      handleUpstreamState(event['state']);
      return;
    default:
      return;
  }
}

export function requestOnlineCaptureStop(): void {
  if (oc.preview) {
    resetOnlineCourse();
    return;
  }
  Promise.resolve(onlineApi()?.stop()).catch((error: unknown) =>
    logOnline('warn', 'stop failed:', messageOf(error)),
  );
}

/** The session ends here only: the main process says `stopped` after every stop and every fatal error. */
async function onCaptureStopped(): Promise<void> {
  oc.captureState = 'idle';
  oc.paused = false;
  dismissUpstreamToast();
  pushOnlineOverlayState();
  // A fatal error already saved the session and returned to the idle view: no summary of it follows.
  if (oc.endedByError) {
    oc.endedByError = false;
    return;
  }
  const connectionError = oc.pendingConnectionError;
  oc.pendingConnectionError = null;
  const startTime = oc.sessionStart;
  let filename: string | null = null;
  let titled = false;
  try {
    filename = await saveOnlineCourseArchive('stop');
    if (filename) titled = (await requestOnlineSessionTitle(filename))?.['started'] === true;
  } catch {
    // A request that fails counts as no answer.
    titled = false;
  }
  showOnlineCourseSummary({ titleFilename: titled ? filename : null, startTime });
  if (connectionError !== null) {
    // "Saved" only when this stop did save the sentences.
    const key = filename
      ? 'realtime.alert_connection_error_with_autosave'
      : 'online_course.alert_connection_error_unsaved';
    pageObject('AppLib')?.showAlert(
      t('realtime.alert_connection_error_title'),
      t(key, { message: connectionError, interpolation: { escapeValue: false } }),
    );
  }
}

export async function toggleOnlineCapturePause(): Promise<void> {
  if (oc.captureState !== 'capturing' && oc.captureState !== 'paused') return;
  if (oc.preview) {
    oc.paused = !oc.paused;
    oc.captureState = oc.paused ? 'paused' : 'capturing';
    setPauseButton();
    renderCaptionStage();
    pushOnlineOverlayState();
    return;
  }
  const api = onlineApi();
  if (!api) return;
  const resuming = oc.paused;
  try {
    const result = await (resuming ? api.resume() : api.pause());
    if (typeof result['error'] === 'string') {
      logOnline('warn', 'pause or resume refused:', result['error'], textOf(result['message']));
      showOnlineError(onlineErrorText(result['error'], 'online_course.err_pause_failed', oc.appName));
      return;
    }
    oc.paused = !resuming;
    oc.captureState = resuming ? 'capturing' : 'paused';
    setPauseButton();
    renderCaptionStage();
    pushOnlineOverlayState();
  } catch (error) {
    logOnline('warn', 'pause or resume failed:', messageOf(error));
    showOnlineError(t('online_course.err_pause_failed'));
  }
}

export function handleUpstreamState(state: unknown): void {
  if (state === 'recovering') {
    if (oc.captureState !== 'capturing' || oc.upstreamToast) return;
    oc.upstreamToast = AppToast.show(t('realtime.upstream_recovering_body'), {
      title: t('realtime.upstream_recovering_title'),
      type: 'warning',
      duration: 0,
    });
    return;
  }
  const hadToast = oc.upstreamToast !== null;
  dismissUpstreamToast();
  if (state === 'recovered' && hadToast && oc.captureState === 'capturing')
    AppToast.show(t('realtime.upstream_recovered'), { type: 'success' });
}

function stopCaptureQuietly(): void {
  if (oc.preview) return;
  setTimeout(() => {
    Promise.resolve(onlineApi()?.stop()).catch((error: unknown) =>
      logOnline('warn', 'stop after a fatal error failed:', messageOf(error)),
    );
  }, 0);
}

export function handleOnlineCourseError(event: Event): void {
  logOnline('warn', 'capture error:', event['code'], textOf(event['message']));
  const message = onlineErrorText(event['code'], 'online_course.err_generic', oc.appName);
  if (event['fatal'] !== true) {
    showOnlineError(message);
    return;
  }
  dismissUpstreamToast();
  stopCaptureQuietly();
  if (
    event['code'] === 'connection_lost' &&
    (oc.captureState === 'capturing' || oc.captureState === 'paused')
  ) {
    oc.pendingConnectionError = message;
    showOnlineError(message);
    return;
  }
  showOnlineError(message);
  // Its `stopped` is still to come only while the session runs.
  oc.endedByError = isActiveState();
  void saveOnlineCourseArchive('error').then((filename) => {
    if (filename) void requestOnlineSessionTitle(filename);
    resetOnlineCourse();
  });
}

export function subscribeOnlineCourseEvents(): void {
  const api = onlineApi();
  if (!api) return;
  oc.subscriptions.push(
    api.onStatus(handleOnlineCourseStatus),
    api.onAsr(handleOnlineCourseAsr),
    api.onTranslation(handleOnlineCourseTranslation),
    api.onTranslationError(handleTranslationError),
  );
  if (typeof api.onTargetFallback === 'function')
    oc.subscriptions.push(api.onTargetFallback(handleTargetFallback));
  oc.subscriptions.push(api.onError(handleOnlineCourseError));
}
