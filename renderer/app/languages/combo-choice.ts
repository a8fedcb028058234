// Which language combinations the idle realtime view offers and which one it selects, from the account's declared
// pairs, the stored settings and the idle course. Reads only.
import { languagesState } from './languages-state.js';
import { LANG_COMBOS, effectiveTranslationTarget, storedSttProvider } from './lang-facade.js';
import { declaredLanguagePairs, type DeclaredLanguagePairs } from './language-pairs.js';
import { state } from '../state.js';

export const GERMAN_COMBO = 'de+en>zh';
export const VIETNAMESE_COMBO = 'ko>vi';
export const KOREAN_COMBO = 'ko>zh';
const GERMAN = 'de+en';
const HINT_PROVIDER = 'nova';

export function lectureLanguageForCourse(course: unknown): 'de+en' | null {
  const record = course !== null && typeof course === 'object' ? (course as Record<string, unknown>) : null;
  // A course decides on its own; only without one does the last choice count.
  if (record && record['id'] !== undefined && record['id'] !== null && record['id'] !== '') {
    return record['lectureLanguage'] === GERMAN ? GERMAN : null;
  }
  return state.config['lastLectureLanguage'] === GERMAN ? GERMAN : null;
}

export function languageComboOptions(pairs: DeclaredLanguagePairs = declaredLanguagePairs()): string[] {
  const options = [KOREAN_COMBO];
  if (pairs.vi) options.push(VIETNAMESE_COMBO);
  // While Vietnamese is the target the German lecture is not offered; choosing Korean → Chinese brings it back.
  if (pairs.de && !(pairs.vi && effectiveTranslationTarget() === 'vi')) options.push(GERMAN_COMBO);
  return options;
}

export function currentLanguageCombo(options: readonly string[]): string {
  const vietnamese = options.includes(VIETNAMESE_COMBO) && effectiveTranslationTarget() === 'vi';
  if (vietnamese) return VIETNAMESE_COMBO;
  if (
    options.includes(GERMAN_COMBO) &&
    storedSttProvider() === HINT_PROVIDER &&
    lectureLanguageForCourse(languagesState.idleLangCourse) === GERMAN
  ) {
    return GERMAN_COMBO;
  }
  return KOREAN_COMBO;
}

/** Label key of the running (or just-ended) session's combination. */
export function sessionLanguageComboKey(): string {
  const combo = (key: string) => LANG_COMBOS[key]!.key;
  if (state.currentLectureLanguage === GERMAN) return combo(GERMAN_COMBO);
  if (state.currentTranslationLanguage === 'vi' && !state.rtTargetFallback) return combo(VIETNAMESE_COMBO);
  return combo(KOREAN_COMBO);
}

export function isGermanComboBlocked(options: readonly string[]): boolean {
  return options.includes(GERMAN_COMBO) && storedSttProvider() !== HINT_PROVIDER;
}
