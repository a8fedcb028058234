// Counting and cutting text in UTF-16 code units, the caps of one lecture, locale echoes and session modes.
import { LIMITS } from './constants.js';
import { asText, isRecord } from './values.js';

export function textLength(text: unknown): number {
  return asText(text).length;
}

/** At most `limit` code units, never splitting a surrogate pair; no ellipsis. */
export function clipChars(text: unknown, limit: unknown): string {
  const value = asText(text);
  if (limit === Number.POSITIVE_INFINITY) return value;
  const cap = typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 0;
  if (value.length <= cap) return value;
  let used = 0;
  for (const point of value) {
    if (used + point.length > cap) break;
    used += point.length;
  }
  return value.slice(0, used);
}

export interface CharLimits {
  enhance: number;
  ask: number;
  transcript: number;
}

/** A lecture counts as Vietnamese when it is translated into Vietnamese or the AI writes Vietnamese for it. */
export function charLimits(options?: unknown): CharLimits {
  const o = isRecord(options) ? options : {};
  if (o.translationLanguage === 'vi' || o.outputLocale === 'vi') {
    return {
      enhance: LIMITS.ENHANCE_CHARS_VI,
      ask: LIMITS.ASK_CHARS_VI,
      transcript: LIMITS.TRANSCRIPT_CHARS_VI,
    };
  }
  return { enhance: LIMITS.ENHANCE_CHARS, ask: LIMITS.ASK_CHARS, transcript: LIMITS.TRANSCRIPT_CHARS };
}

const CHINESE_LOCALES = new Set(['zh-CN', 'zh-TW', 'zh-HK']);
const TWO_LETTERS = /^[a-z]{2}$/;

export function normalizeAnswerLocale(value: unknown): string | null {
  return typeof value === 'string' && (CHINESE_LOCALES.has(value) || TWO_LETTERS.test(value)) ? value : null;
}

export function normalizeOutputLocale(value: unknown): 'zh-CN' | 'vi' | null {
  return value === 'zh-CN' || value === 'vi' ? value : null;
}

/** The language a response's model text is shown in as it is; null means Chinese in the user's variant. */
export function verbatimLocale(response: unknown): string | null {
  if (!isRecord(response)) return null;
  const answer = normalizeAnswerLocale(response.answer_locale);
  if (answer) return answer;
  return response.output_locale === 'vi' ? 'vi' : null;
}

const OTHER_MODES = new Set(['conversation_bidi', 'multilingual_classroom']);

export function isLectureSession(session: unknown): boolean {
  return isRecord(session) && !OTHER_MODES.has(session.mode as string);
}
