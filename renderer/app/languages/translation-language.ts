// The translation language of the live rows: Vietnamese cells are marked so they are shown unconverted, and a
// Vietnamese target that the service gave up falls back to Chinese for the rest of the session.
import type { TranslationTargetFallbackMessage } from '../../../bridge/contract/session-messages.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { pageObject } from '../../publication/page-object.js';
import { isLikelyLatinEcho as latinEchoIn } from '../../../common/language-detect.js';
import { RECORD_TRANSLATION_ZH } from '../constants.js';
import { byId, setKeyedText } from '../helpers.js';
import { isPlaceholderOrFailureZh } from '../transcript/index.js';
import { noteTargetFallback, type PlainRecord, state } from '../state.js';
import { renderLanguageCombo } from './combo-render.js';
import { showLanguageNotice } from './language-notice.js';
import { syncOverlayRecordingState } from './realtime-mode.js';

export { isLikelyKorean } from '../../../common/language-detect.js';

export const TARGET_FALLBACK_REASON = 'translation_target_fallback';
const TRANSLATION_CELLS = '.rt-pair-zh, .history-chinese';

export function isLikelyLatinEcho(text: unknown): boolean {
  return latinEchoIn(text, state.currentLectureLanguage);
}

function fallbackSids(): Set<string> | null {
  const sids = state.rtTargetFallback?.['viSids'];
  return sids instanceof Set ? (sids as Set<string>) : null;
}

function elementSid(element: Element): string | null {
  const own = element.getAttribute('data-sid');
  if (own !== null) return own;
  return element.closest('[data-sid]')?.getAttribute('data-sid') ?? null;
}

export function applyRtTranslationLang(element: Element | null | undefined, ...sidArg: unknown[]): void {
  if (!element) return;
  let vietnamese = state.currentTranslationLanguage === 'vi';
  const sids = fallbackSids();
  if (vietnamese && state.rtTargetFallback) {
    const given = sidArg.length > 0 ? sidArg[0] : elementSid(element);
    const sid = given === null || given === undefined || given === '' ? null : String(given);
    vietnamese = sid !== null && sids !== null && sids.has(sid);
  }
  if (vietnamese) element.setAttribute('lang', 'vi');
  else if (element.getAttribute('lang') === 'vi') element.removeAttribute('lang');
}

function isGapRecord(record: PlainRecord): boolean {
  return record['gap'] === true;
}

export function markRecordChineseAfterFallback(record: PlainRecord | null | undefined): void {
  const sids = fallbackSids();
  if (!sids || state.currentTranslationLanguage !== 'vi') return;
  if (!record || isGapRecord(record)) return;
  const sid = record['sentenceId'];
  if (sid === undefined || sid === null || sid === '') return;
  if (!sids.has(String(sid))) record['translation_language'] = RECORD_TRANSLATION_ZH;
}

export function announceSessionLanguages(reason: string): void {
  if (state.currentSessionMode !== 'lecture' || !state.currentLectureId) return;
  pageObject('EventBus')?.emit('rt:session-languages', {
    lectureId: state.currentLectureId,
    sourceLanguage: state.currentLectureLanguage ?? 'ko',
    lectureLanguage: state.currentLectureLanguage,
    translationLanguage: state.currentTranslationLanguage,
    aiOutputLanguage: state.currentAiOutputLanguage,
    reason,
  });
}

export function applyRtPairHeaderLanguage(): void {
  if (typeof document === 'undefined') return;
  const header = byId('rtPairHeadTranslation') ?? document.querySelector('#rtBilingual .rt-pair-head-zh');
  if (!header) return;
  const vietnamese = state.currentTranslationLanguage === 'vi' && !state.rtTargetFallback;
  setKeyedText(header, vietnamese ? 'realtime.head_vietnamese' : 'realtime.head_chinese');
}

function collectVietnameseSids(): Set<string> {
  const sids = new Set<string>();
  for (const record of state.sessionRecords) {
    const sid = record['sentenceId'];
    if (sid === undefined || sid === null || sid === '' || isGapRecord(record)) continue;
    const text = record['chinese'];
    if (typeof text === 'string' && text.trim() !== '' && !isPlaceholderOrFailureZh(text))
      sids.add(String(sid));
  }
  return sids;
}

export function handleTranslationTargetFallback(
  message: CheckedFields<TranslationTargetFallbackMessage> | null | undefined,
): void {
  if (state.currentTranslationLanguage !== 'vi' || state.rtTargetFallback) return;
  const sessionId = message?.sessionId;
  if (sessionId && state.currentRtSessionId && sessionId !== state.currentRtSessionId) return;
  const viSids = collectVietnameseSids();
  noteTargetFallback({ viSids }, viSids.size === 0);
  if (viSids.size === 0) {
    announceSessionLanguages(TARGET_FALLBACK_REASON);
  } else {
    for (const record of state.sessionRecords) markRecordChineseAfterFallback(record);
  }
  for (const cell of document.querySelectorAll(TRANSLATION_CELLS)) applyRtTranslationLang(cell);
  applyRtPairHeaderLanguage();
  if (state.isRecording || state.sessionJustEnded) renderLanguageCombo();
  if (state.isRecording) {
    syncOverlayRecordingState();
    showLanguageNotice('realtime.vi_fallback', 'info');
  }
}
