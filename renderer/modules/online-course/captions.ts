// The caption stage, the recent list and the sentence counter, the archive rows kept up to date with each final
// translation, and the subtitle window's feed.
import { isFailureLabel } from '../../../common/meeting-ai-shared/index.js';
import { escapeHtml } from '../../lib/escape-html.js';
import { els } from './dom.js';
import { oc, type CaptionSentence, type CaptionStatus } from './state.js';
import {
  applyStageLang,
  isVietnameseSentence,
  markRowTranslation,
  noteTranslationTarget,
  onlineOverlayLang,
} from './target-state.js';
import { hourMinute, sentenceCountText, STORED_LABEL_LOCALE, t } from './texts.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export const INTERIM_THROTTLE_MS = 80;
export const RECENT_SIZE = 3;
const FAILURE_CODES = new Set([
  'label_failed',
  'label_timeout',
  'label_aborted',
  'label_network_error',
  'label_rate_limited',
]);

type StageState = CaptionStatus | 'paused';
const STAGE_LABELS: Record<string, string> = {
  paused: 'online_course.status_paused',
  recognizing: 'online_course.status_recognizing',
  translating: 'online_course.status_translating',
  done: 'online_course.status_listening',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function newSentence(sentenceId: string, korean: string, status: CaptionStatus): CaptionSentence {
  return { sentenceId, korean, chinese: '', status, timestamp: Date.now(), done: false };
}

export function setStageState(state: StageState): void {
  const e = els();
  if (!e) return;
  e.stage.setAttribute('data-oc-stage-state', state);
  const label = t(STAGE_LABELS[state] ?? 'online_course.status_waiting_speech');
  e.stageStatus.textContent = label;
  e.liveBadge.textContent = label;
}

export function renderCaptionStage(): void {
  const e = els();
  if (!e) return;
  const current = oc.current;
  if (!current) {
    e.stageZh.textContent = t('online_course.listening_message');
    e.stageKo.textContent = '';
    setStageState('waiting');
  } else {
    e.stageZh.textContent =
      current.chinese ||
      t(current.status === 'translating' ? 'online_course.translating_message' : 'online_course.listening_message');
    e.stageKo.textContent = current.korean;
    setStageState(oc.paused ? 'paused' : current.status || 'waiting');
  }
  applyStageLang();
}

export function renderRecentCaptions(): void {
  const e = els();
  if (!e) return;
  if (oc.recent.length === 0) {
    e.historyList.innerHTML = `<div id="ocHistoryEmpty" class="oc-history-empty" data-oc-i18n="online_course.recent_empty">${escapeHtml(t('online_course.recent_empty'))}</div>`;
    return;
  }
  e.historyList.innerHTML = oc.recent
    .map((entry) => {
      const lang = entry.chinese && isVietnameseSentence(entry.sentenceId) ? ' lang="vi"' : '';
      return `<div class="oc-history-row" data-sentence-id="${escapeHtml(entry.sentenceId)}">
  <span class="oc-history-time">${escapeHtml(hourMinute(entry.timestamp || Date.now()))}</span>
  <span class="oc-history-zh"${lang}>${escapeHtml(entry.chinese || t('online_course.translating_message'))}</span>
  <span class="oc-history-ko">${escapeHtml(entry.korean)}</span>
</div>`;
    })
    .join('');
}

export function clearCaptionState(): void {
  if (oc.interimTimer) clearTimeout(oc.interimTimer);
  oc.interimTimer = null;
  oc.pendingInterim = null;
  oc.current = null;
  oc.recent = [];
  renderCaptionStage();
  renderRecentCaptions();
}

export function renderInterimText(value: string): void {
  const current = oc.current ?? newSentence('', '', 'waiting');
  current.korean = value;
  current.status = 'recognizing';
  current.done = false;
  oc.current = current;
  renderCaptionStage();
}

/** The first text of a burst shows at once; within each window only the latest is shown when it closes. */
export function scheduleInterimText(value: string): void {
  oc.pendingInterim = value;
  if (oc.interimTimer) return;
  oc.interimTimer = setTimeout(() => {
    oc.interimTimer = null;
    renderInterimText(oc.pendingInterim ?? '');
  }, INTERIM_THROTTLE_MS);
  renderInterimText(value);
}

export function retireCurrentCaption(): void {
  const current = oc.current;
  if (!current?.sentenceId) return;
  const rest = oc.recent.filter((entry) => entry.sentenceId !== current.sentenceId);
  // Interim text of the next sentence may have replaced its source on the stage; the list shows its own.
  const own = oc.rows.find((row) => row.sentenceId === current.sentenceId)?.korean;
  oc.recent = [{ ...current, korean: own ?? current.korean }, ...rest].slice(0, RECENT_SIZE);
  renderRecentCaptions();
}

export function beginCaptionSentence(value: unknown, sid: unknown): void {
  if (oc.interimTimer) clearTimeout(oc.interimTimer);
  oc.interimTimer = null;
  retireCurrentCaption();
  oc.pendingInterim = null;
  const sentenceId = text(sid);
  const korean = text(value);
  oc.current = newSentence(sentenceId, korean, 'translating');
  oc.sentenceCount += 1;
  const e = els();
  if (e) e.sentenceCount.textContent = sentenceCountText(oc.sentenceCount);
  if (sentenceId) {
    const row = { timestamp: Date.now(), korean, chinese: '', sentenceId };
    markRowTranslation(row);
    oc.rows.push(row);
  }
  renderCaptionStage();
}

/** The text stored for a failed translation: its label in the fixed catalogue language. */
export function failureLabelText(value: unknown, code?: string): string {
  const given = text(value);
  if (isFailureLabel(given)) return given;
  const key = `translation.${code ?? 'label_failed'}`;
  const label = t(key, { lng: STORED_LABEL_LOCALE });
  return label && label !== key ? label : given;
}

export function translationFailureCode(event: Record<string, unknown>): string | null {
  const failure = event['failure'];
  return typeof failure === 'string' && FAILURE_CODES.has(failure) ? failure : null;
}

export function applyCaptionTranslation(
  sid: unknown,
  value: unknown,
  isFinal: boolean,
  options: { failureCode?: string; target?: 'vi' | 'zh' } = {},
): void {
  const sentenceId = text(sid);
  if (!sentenceId) return;
  const translation = text(value);
  const failureCode = typeof options.failureCode === 'string' ? options.failureCode : undefined;
  if (isFinal && !failureCode && translation.trim()) noteTranslationTarget(sentenceId, options.target);
  if (oc.current?.sentenceId === sentenceId) {
    oc.current.chinese = translation;
    oc.current.status = isFinal ? 'done' : 'translating';
    oc.current.done = isFinal;
    renderCaptionStage();
  } else {
    const entry = oc.recent.find((r) => r.sentenceId === sentenceId);
    if (entry) {
      entry.chinese = translation;
      entry.done = isFinal;
      renderRecentCaptions();
    }
  }
  if (!isFinal) return;
  const row = oc.rows.find((r) => r.sentenceId === sentenceId);
  if (row) row.chinese = failureCode ? failureLabelText(translation, failureCode) : translation;
  try {
    oc.api?.overlayTranslation?.({
      korean: row?.korean || oc.current?.korean || '',
      chinese: translation,
      sentenceId,
      ...onlineOverlayLang(),
    });
  } catch {
    // The subtitle window is a convenience; the page and the archive have the sentence.
  }
}

export function pushOnlineOverlayState(): void {
  const send = oc.api?.overlayRecState;
  if (!send) return;
  try {
    if (oc.captureState !== 'capturing' && oc.captureState !== 'paused') send({ recording: false });
    else if (oc.paused)
      send({
        recording: true,
        paused: true,
        elapsed: oc.sessionStart ? Date.now() - oc.sessionStart : 0,
        ...onlineOverlayLang(),
      });
    else send({ recording: true, paused: false, startedAt: oc.sessionStart ?? Date.now(), ...onlineOverlayLang() });
  } catch {
    // As above: the subtitle window follows at its next state.
  }
}

export function handleOnlineCourseAsr(event: Record<string, unknown>): void {
  if (oc.captureState !== 'capturing') return;
  if (event['eventType'] === 'interim') scheduleInterimText(text(event['text']));
  else if (event['eventType'] === 'final') beginCaptionSentence(event['text'], event['sid']);
}

export function handleOnlineCourseTranslation(event: Record<string, unknown>): void {
  if (oc.captureState === 'idle') return;
  const failureCode = translationFailureCode(event);
  if (failureCode) applyCaptionTranslation(event['sid'], event['translation'], true, { failureCode });
  else if (event['placeholder'] === true) applyCaptionTranslation(event['sid'], '', false);
  else {
    const target = event['target'];
    applyCaptionTranslation(
      event['sid'],
      event['translation'],
      event['isFinal'] === true,
      target === 'vi' || target === 'zh' ? { target } : {},
    );
  }
}

export function handleTranslationError(event: Record<string, unknown>): void {
  applyCaptionTranslation(event['sid'], event['translation'], true, {
    failureCode: translationFailureCode(event) ?? 'label_failed',
  });
}

const OVERLAY_FEED_DELAY_MS = 100;

/** Opens the subtitle window and, once it can listen, gives it the theme, the state and the latest sentence. */
export function openOnlineOverlay(): void {
  const api = oc.api;
  Promise.resolve(api?.overlayEnter?.()).catch(reportedAs('[online-course] subtitle window'));
  setTimeout(() => {
    try {
      api?.overlayTheme?.(document.documentElement.getAttribute('data-theme') || 'light');
      pushOnlineOverlayState();
      const latest = oc.current?.sentenceId ? oc.current : oc.recent[0];
      if (latest?.sentenceId)
        api?.overlayTranslation?.({
          korean: latest.korean || '',
          chinese: latest.chinese || '',
          sentenceId: latest.sentenceId,
        });
    } catch {
      // Nothing more to feed.
    }
  }, OVERLAY_FEED_DELAY_MS);
}
