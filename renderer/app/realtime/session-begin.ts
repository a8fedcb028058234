// A confirmed start: a fresh running-session state, a cleared view, the session's course, and going live.
import { realtimeState } from './realtime-state.js';
import { ConversationView } from '../conversation/index.js';
import {
  applyRtPairHeaderLanguage,
  notifySessionAiAvailability,
  renderLanguageCombo,
  updateRealtimeModeUi,
} from '../languages/index.js';
import { resetMultilingualView } from '../multilingual/index.js';
import { startRtHealthWatchdog } from './health-watchdog.js';
import { startRecTimer } from './rec-timer.js';
import { pageObject } from '../../publication/page-object.js';
import { api, refused } from '../bridge.js';
import { $, byId } from '../helpers.js';
import { freshMultilingualMetrics, realtimeShared, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { hideScrollToLatestBtn, setupColumnScrollListeners } from '../transcript/index.js';
import { guarded } from '../../lib/guarded.js';
import { emit as emitBus } from '../../lib/guarded-bus.js';
import { updateMainBtn } from './main-button-view.js';
import { resetPendingStabilization } from './pending-row.js';
import {
  knownSessionMode,
  requestedSessionMode,
  type SessionLanguages,
  type StartedSession,
} from './start-request.js';
import { syncTranscriptChrome } from './transcript-chrome.js';

const SCROLL_LISTENERS_DELAY_MS = 100;

function newLectureId(): string | null {
  const id = pageObject('MeetingAiShared')?.newLectureId?.();
  return typeof id === 'string' && id ? id : null;
}

/** Before the audio graph, so every message of the new recognition session finds fresh records and maps. */
export function beginSessionState(result: StartedSession, languages: SessionLanguages): void {
  const mode = knownSessionMode(result.mode) ?? requestedSessionMode();
  const lecture = mode === 'lecture';
  realtimeShared.currentRtSessionId = result.sessionId || null;
  realtimeState._lastRealtimeErrorMessage = '';
  realtimeShared.isPaused = false;
  realtimeShared.pausedElapsed = 0;
  realtimeShared.sessionJustEnded = false;
  realtimeShared.sessionStartTime = Date.now();
  realtimeShared.currentSessionMode = mode;
  realtimeShared.currentLectureId = lecture ? newLectureId() : null;
  realtimeShared.currentLectureLanguage = lecture ? languages.lectureLanguage : null;
  realtimeShared.rtTargetFallback = null;
  realtimeShared.currentTranslationLanguage = lecture ? languages.translationLanguage : null;
  guarded('[realtime] applyRtPairHeaderLanguage', () => applyRtPairHeaderLanguage());
  realtimeShared.currentAiOutputLanguage = state.currentTranslationLanguage === 'vi' ? 'vi' : null;
  realtimeShared.currentSessionFilename = null;
  realtimeShared.sessionRecords = [];
  realtimeState.allTranslations = [];
  realtimeShared.multilingualMetrics = freshMultilingualMetrics();
  realtimeShared.multilingualSpeakerNames = {};
  realtimeState.translationMap = {};
  realtimeState.historyItemMap = {};
  realtimeShared.sessionRecordMap = {};
  realtimeState.committedZhCellMap = {};
  realtimeShared.queryDetectedSids = new Set();
  realtimeState.sentenceCount = 0;
  realtimeState.partialText = '';
  realtimeShared.autoScrollEnabled = true;
  hideScrollToLatestBtn();
}

export function clearPreviousSessionView(): void {
  byId('rtPairs')?.replaceChildren();
  guarded('[realtime] resetMultilingualView', () => resetMultilingualView());
  byId('historyList')?.replaceChildren();
  realtimeState._lastHistoryMinute = null;
  realtimeState._lastCommittedMinute = null;
  realtimeState.pendingPair = null;
  syncTranscriptChrome(false);
  resetPendingStabilization();
  ConversationView.reset?.();
  for (const id of ['subtitleKorean', 'subtitleChinese']) {
    const element = byId(id);
    if (element) element.textContent = '';
  }
}

export async function detectCourse(): Promise<Record<string, unknown> | null> {
  try {
    const course = await api()?.courseDetectCurrent();
    return course && !refused(course) ? { ...course } : null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

/** Failures here never stop a start. */
export async function applySessionCourse(
  known: Record<string, unknown> | null,
  looked: boolean,
): Promise<void> {
  try {
    realtimeState.currentSessionCourseId = null;
    realtimeState.currentSessionCourseName = '';
    const course = looked ? known : await detectCourse();
    const id = course?.['id'];
    if (course && typeof id === 'string' && id) {
      const name = typeof course['name'] === 'string' ? course['name'] : '';
      realtimeState.currentSessionCourseId = id;
      realtimeState.currentSessionCourseName = name;
      const status = byId('statusText');
      if (status) status.textContent = uiT('realtime.course_detected', { name });
    }
    api()?.sttSetCourse(realtimeState.currentSessionCourseId);
  } catch (error) {
    console.warn('[rt-start] session course not set:', error instanceof Error ? error.message : error);
  }
}

function sourceLanguageOfSession(): string | null {
  if (state.currentSessionMode !== 'lecture') return null;
  return state.currentLectureLanguage ?? 'ko';
}

export function goLive(): void {
  realtimeShared.isStartingRealtime = false;
  realtimeShared.isRecording = true;
  realtimeShared.isPaused = false;
  $('.sidebar')?.classList.add('recording-active');
  guarded('[realtime] updateRealtimeModeUi', () => updateRealtimeModeUi());
  document.body.classList.remove('is-paused');
  setTimeout(setupColumnScrollListeners, SCROLL_LISTENERS_DELAY_MS);
  updateMainBtn();
  guarded('[realtime] startRecTimer', () => startRecTimer());
  guarded('[realtime] startRtHealthWatchdog', () => startRtHealthWatchdog());
  emitBus('rt:session-start', {
    lectureId: state.currentLectureId,
    startTime: state.sessionStartTime,
    mode: state.currentSessionMode,
    courseId: realtimeState.currentSessionCourseId,
    sourceLanguage: sourceLanguageOfSession(),
    lectureLanguage: state.currentLectureLanguage,
    translationLanguage: state.currentTranslationLanguage,
  });
  guarded('[realtime] renderLanguageCombo', () => renderLanguageCombo());
  guarded('[realtime] notifySessionAiAvailability', () => notifySessionAiAvailability());
}
