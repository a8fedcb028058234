// The languages of the realtime session and of archived sessions as modules see them: the facade `VelquinLang`,
// the combos of the realtime view and the mode tests.
import { pageObject } from '../../publication/page-object.js';
import type { PageObjects } from '../../publication/page-objects.js';
import { state } from '../state.js';
import { currentUiLocale } from '../ui-text.js';

export type TranslationTarget = 'vi' | 'zh';

export interface LangCombo {
  key: string;
  lectureLanguage: string | null;
  target: TranslationTarget;
}

export const LANG_COMBOS: Readonly<Record<string, Readonly<LangCombo>>> = Object.freeze({
  'ko>zh': Object.freeze({ key: 'realtime.combo_ko_zh', lectureLanguage: null, target: 'zh' }),
  'ko>vi': Object.freeze({ key: 'realtime.combo_ko_vi', lectureLanguage: null, target: 'vi' }),
  'de+en>zh': Object.freeze({ key: 'realtime.combo_de_zh', lectureLanguage: 'de+en', target: 'zh' }),
});

/** The recognizer the main process uses when the configuration names none. */
export const DEFAULT_STT_PROVIDER = 'nova';

export function isConversationMode(): boolean {
  return state.realtimeMode === 'conversation';
}

export function isMultilingualMode(): boolean {
  return state.realtimeMode === 'multilingual';
}

export function isMultilingualSession(): boolean {
  return state.currentSessionMode === 'multilingual_classroom';
}

export function lectureLanguageLib(): PageObjects['LectureLanguage'] | null {
  return pageObject('LectureLanguage') ?? null;
}

export function storedSttProvider(): string {
  const value = state.config['sttProvider'];
  return typeof value === 'string' && value !== '' ? value : DEFAULT_STT_PROVIDER;
}

export function storedTranslationTarget(): TranslationTarget | null {
  const value = state.config['translationTarget'];
  return value === 'vi' || value === 'zh' ? value : null;
}

export function effectiveTranslationTarget(): TranslationTarget {
  return storedTranslationTarget() ?? (currentUiLocale() === 'vi' ? 'vi' : 'zh');
}

export interface SessionLanguages {
  lectureLanguage?: unknown;
  translationLanguage?: unknown;
}

export function meetingAiSupportsSession(
  capabilities: unknown,
  languages?: SessionLanguages | null,
): boolean {
  const given = languages ?? {};
  if (!given.lectureLanguage && !given.translationLanguage) return true;
  try {
    const verdict = lectureLanguageLib()?.meetingAiSupports?.(capabilities, given);
    return verdict === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function overlayLangField(): { lang?: 'vi' } {
  const fallbackActive = state.rtTargetFallback !== null && state.rtTargetFallback !== undefined;
  return state.currentTranslationLanguage === 'vi' && !fallbackActive ? { lang: 'vi' } : {};
}
