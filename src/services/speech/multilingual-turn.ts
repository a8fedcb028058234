// The multilingual fields of one final turn: its language among the chosen hints, the Chinese name of that
// language, its speaker, and whether it is Chinese already and so passes through untranslated.
import type { FinalDetail } from '../../providers/stt/recognizer.js';
import { hasHangul, isChineseText } from './session-languages.js';
import { MIXED_LANGUAGE } from '../../../bridge/contract/session-messages.js';

/** The language code of a turn that mixes several of the chosen languages. */

const ZH_NAMES: Readonly<Record<string, string>> = {
  ko: '韩语',
  zh: '中文',
  en: '英语',
  ja: '日语',
  vi: '越南语',
  de: '德语',
};

const SHORT_NAMES: Readonly<Record<string, string>> = { ko: '韩', zh: '中', en: '英', ja: '日', vi: '越' };

export interface MultilingualTurn {
  language: string | null;
  languageConfidence: number | null;
  languageLabelZh: string | null;
  speaker: string | null;
  passThrough: boolean;
}

function base(code: string): string {
  return code.toLowerCase().split(/[-_]/)[0] ?? '';
}

/** The languages heard, as base codes, kept to the hints when the hints name any of them. */
function heardLanguages(detail: FinalDetail, hints: readonly string[]): string[] {
  const heard = [...(detail.languages ?? []), ...(detail.language ? [detail.language] : [])].map(base);
  const unique = [...new Set(heard.filter(Boolean))];
  const wanted = hints.map(base);
  const chosen = unique.filter((code) => wanted.includes(code));
  return chosen.length > 0 ? chosen : unique;
}

function scriptLanguage(text: string): string | null {
  if (hasHangul(text)) return 'ko';
  return isChineseText(text) ? 'zh' : null;
}

function labelOf(languages: string[]): string | null {
  if (languages.length > 1) {
    const shorts = languages.map((code) => SHORT_NAMES[code]);
    return shorts.every((name) => name !== undefined) ? `混合:${shorts.join('/')}` : '混合';
  }
  return languages[0] ? (ZH_NAMES[languages[0]] ?? null) : null;
}

export function multilingualTurn(
  text: string,
  detail: FinalDetail,
  hints: readonly string[],
): MultilingualTurn {
  const heard = heardLanguages(detail, hints);
  const script = scriptLanguage(text);
  const languages = heard.length > 0 ? heard : script ? [script] : [];
  const language = languages.length > 1 ? MIXED_LANGUAGE : (languages[0] ?? null);
  return {
    language,
    languageConfidence: detail.confidence,
    languageLabelZh: labelOf(languages),
    speaker: typeof detail.speaker === 'number' && detail.speaker > 0 ? String(detail.speaker) : null,
    // What reads as Chinese needs no translation for a Chinese reader, whatever the service guessed.
    passThrough: isChineseText(text),
  };
}
