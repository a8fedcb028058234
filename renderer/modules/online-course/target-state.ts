// Which sentences of the capture were translated into Vietnamese, and what follows from it: the pair label, the
// language marks, the subtitle window's language, each row's Chinese marker and the saved session's language field.
import { els } from './dom.js';
import { oc, type ArchiveRow } from './state.js';
import { t } from './texts.js';

const CHINESE_MARK = 'zh';

export function resetTargetState(): void {
  oc.target = null;
  oc.fallback = null;
  oc.idsBeforeFallback = new Set();
}

export function setTargetFromStart(targetLanguage: unknown): void {
  oc.target = targetLanguage === 'vi' ? 'vi' : null;
}

export function isVietnameseSentence(sentenceId: string): boolean {
  if (oc.target !== 'vi') return false;
  if (!oc.fallback) return true;
  return sentenceId !== '' && oc.fallback.viSids.has(sentenceId);
}

export function onlineOverlayLang(): { lang?: 'vi' } {
  return oc.target === 'vi' && !oc.fallback ? { lang: 'vi' } : {};
}

export function onlineArchiveLanguage(): { translationLanguage?: 'vi'; aiOutputLanguage?: 'vi' } {
  if (oc.target === 'vi') return { translationLanguage: 'vi' };
  return oc.fallback ? { aiOutputLanguage: 'vi' } : {};
}

export function markRowTranslation(row: ArchiveRow): void {
  if (!oc.fallback || oc.target !== 'vi') return;
  if (row.sentenceId && !oc.fallback.viSids.has(row.sentenceId)) row.translation_language = CHINESE_MARK;
}

export function markAllRows(): void {
  for (const row of oc.rows) markRowTranslation(row);
}

/** A final translation that is neither failed nor blank, with the target its event named. */
export function noteTranslationTarget(sentenceId: string, eventTarget: unknown): void {
  if (!oc.fallback) {
    if (oc.target === 'vi' && eventTarget !== 'zh') oc.idsBeforeFallback.add(sentenceId);
    return;
  }
  if (eventTarget !== 'vi' || oc.fallback.viSids.has(sentenceId)) return;
  oc.fallback.viSids.add(sentenceId);
  const row = oc.rows.find((r) => r.sentenceId === sentenceId);
  if (!row) return;
  if (oc.target !== 'vi') {
    oc.target = 'vi';
    markAllRows();
  } else if (row.translation_language === CHINESE_MARK) {
    delete row.translation_language;
  }
}

export function applyStageLang(): void {
  const stageZh = els()?.stageZh;
  if (!stageZh) return;
  if (isVietnameseSentence(oc.current?.sentenceId ?? '')) stageZh.setAttribute('lang', 'vi');
  else stageZh.removeAttribute('lang');
}

export function applyLangPairLabel(): void {
  applyStageLang();
  const key = oc.target === 'vi' && !oc.fallback ? 'online_course.lang_pair_vi' : 'online_course.lang_pair';
  for (const label of els()?.langPairs ?? []) {
    label.setAttribute('data-oc-i18n', key);
    label.textContent = t(key);
  }
}
