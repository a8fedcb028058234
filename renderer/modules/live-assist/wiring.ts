// What live Q&A hears on the event bus and what each topic sets off: readiness, lecture starts and languages,
// detections and row asks, the panel showing the Q&A tab, and the re-checks of the archived record.
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import { ensureLiveRegion } from './announce.js';
import { onGlobalShortcut } from './ask-bar.js';
import { langFields } from './ask-payload.js';
import { aiClient, guard, onBus } from './collaborators.js';
import { cardElement, drawn, isLaidOut } from './elements.js';
import {
  record as insights,
  recheckInsights,
  renderInsights,
  unbindDetailSession,
} from './insights-record.js';
import { onDetected, onDetectedRowAsk, onRowAsk } from './intake.js';
import { qaTabVisible } from './live.js';
import { maybeShowDefaultOnNotice, refreshCloudSync } from './notice.js';
import { render } from './render-hook.js';
import type { BusTopics } from '../../lib/bus-topics.js';
import { cardById, ensureLecture, kept, resetLecture, scroll, state } from './state.js';

let shortcutBound = false;

export function onMaiReady(): void {
  const epoch = guard(() => aiClient()?.getState().epoch) ?? null;
  if (!state.ready || epoch !== state.epoch) {
    state.epoch = epoch;
    resetLecture(null);
    if (insights.filename !== null || insights.status !== null) unbindDetailSession();
  }
  state.ready = true;
  kept.activity.clear();
  void refreshCloudSync();
  render();
  ensureLiveRegion();
  if (!shortcutBound) {
    shortcutBound = true;
    document.addEventListener('keydown', onGlobalShortcut);
  }
}

export function onSessionStart(payload: BusTopics['rt:session-start']): void {
  const lectureId = isLectureId(payload.lectureId) ? payload.lectureId : null;
  resetLecture(lectureId);
  state.sessionLangs = lectureId ? langFields(payload) : {};
  state.noticeDone = false;
  void refreshCloudSync();
  render();
  maybeShowDefaultOnNotice();
}

export function onSessionLanguages(payload: BusTopics['rt:session-languages']): void {
  if (!state.lectureId || payload.lectureId !== state.lectureId) return;
  state.sessionLangs = langFields(payload);
  state.renderVersion += 1;
  render();
}

export function onLiveStarted(payload: BusTopics['mai:live-started']): void {
  if (isLectureId(payload.lectureId)) ensureLecture(payload.lectureId);
  render();
  maybeShowDefaultOnNotice();
}

export function onQaTabShown(): void {
  if (!qaTabVisible()) return;
  kept.activity.clear();
  const qa = drawn.qa;
  if (!qa || !isLaidOut(qa.pane)) return;
  const pending = scroll.pendingRevealId ? cardById(scroll.pendingRevealId) : null;
  const el = pending ? cardElement(pending.id) : null;
  if (el) el.scrollIntoView({ block: 'nearest' });
  else if (scroll.pendingBottom) qa.list.scrollTop = qa.list.scrollHeight;
  scroll.pendingRevealId = null;
  scroll.pendingBottom = false;
}

export function wire(): void {
  onBus('mai:ready', onMaiReady);
  onBus('mai:caps-changed', () => {
    state.fuBlocked = false;
    render();
    recheckInsights();
  });
  onBus('mai:settings-changed', render);
  onBus('mai:state', () => {
    render();
    recheckInsights();
  });
  onBus('mai:lang-changed', () => {
    state.renderVersion += 1;
    render();
    renderInsights();
  });
  onBus('rt:session-start', onSessionStart);
  onBus('rt:session-languages', onSessionLanguages);
  onBus('mai:live-started', onLiveStarted);
  onBus('mai:live-updated', render);
  // The pane mode can change when the lecture ends or the live record is replaced, with no other topic.
  onBus('mai:live-ended', render);
  onBus('rt:session-end', render);
  onBus('rt:query-detected', onDetected);
  onBus('rt:row-ask', onRowAsk);
  onBus('rt:ask-detected', onDetectedRowAsk);
  onBus('mai:panel-open', (payload) => {
    if (payload.open) onQaTabShown();
  });
  onBus('mai:panel-tab', (payload) => {
    if (payload.tab === 'qa') onQaTabShown();
  });
}
