// Script tests on sentence text: which language a text is written in, and whether a translation only echoes its
// source. Pure: no page is touched, so the main process may load it too.

const HAN = /[\u4e00-\u9fff]/;
const HANGUL_SYLLABLE = /[\uac00-\ud7af]/;
const HANGUL_ANY = /[\uac00-\ud7af\u1100-\u11ff\u3130-\u318f]/g;
const CJK_IDEOGRAPH = /[\u3400-\u9fff\uf900-\ufaff]/;
const LATIN_LETTER = /[A-Za-z\u00c0-\u024f]/g;
const BLANKS = /\s+/g;

export const KOREAN_ECHO_SHARE = 0.3;
export const LATIN_ECHO_SHARE = 0.5;
export const LATIN_ECHO_MIN_LENGTH = 4;

export function inferSourceLanguageFromText(text?: unknown): 'zh' | 'ko' | null {
  const value = text === null || text === undefined ? '' : String(text);
  const hangul = HANGUL_SYLLABLE.test(value);
  if (HAN.test(value) && !hangul) return 'zh';
  return hangul ? 'ko' : null;
}

/** A translation that is mostly Hangul repeats the Korean source instead of translating it. */
export function isLikelyKorean(text?: unknown): boolean {
  if (typeof text !== 'string' || text.length < 2) return false;
  const hangul = text.match(HANGUL_ANY)?.length ?? 0;
  return hangul / text.length > KOREAN_ECHO_SHARE;
}

/** In a German lecture, a translation in Latin letters repeats the German or English source. */
export function isLikelyLatinEcho(text: unknown, lectureLanguage: unknown): boolean {
  if (lectureLanguage !== 'de+en' || typeof text !== 'string') return false;
  const compact = text.replace(BLANKS, '');
  if (compact.length < LATIN_ECHO_MIN_LENGTH || CJK_IDEOGRAPH.test(compact)) return false;
  const latin = compact.match(LATIN_LETTER)?.length ?? 0;
  return latin / compact.length > LATIN_ECHO_SHARE;
}

export const VelquinLanguageDetect = Object.freeze({ inferSourceLanguageFromText });

export type VelquinLanguageDetectApi = typeof VelquinLanguageDetect;
