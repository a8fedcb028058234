// The language badge of a turn: the main process's Chinese label in a zh-CN interface, otherwise the language's
// name in the interface language.
import { currentUiLocale, uiT } from '../ui-text.js';
import { MIXED_LANGUAGE, type FinalMessage } from '../../../bridge/contract/session-messages.js';

/** The one-character names the main process uses inside mixed labels ("混合:韩/英"). */
export const MULTILINGUAL_SHORT_LANG_CODES: Readonly<Record<string, string>> = {
  韩: 'ko',
  中: 'zh',
  英: 'en',
  日: 'ja',
  越: 'vi',
};

/** A turn whose language is not decided yet. */
export const ROUTE_LANGUAGE_PENDING = 'language_pending';
/** A turn heard in a language the user did not choose among the hints. */
export const ROUTE_OUTSIDE_HINTS = 'outside_hints';
export const ROUTE_PASS_THROUGH = 'pass_through';
/** The code of a turn that mixes languages. */

const LANGUAGE_KEYS: Readonly<Record<string, string>> = {
  ko: 'multilingual.lang_ko',
  zh: 'multilingual.lang_zh',
  en: 'multilingual.lang_en',
  ja: 'multilingual.lang_ja',
  vi: 'multilingual.lang_vi',
  de: 'multilingual.lang_de',
};

const MIXED_LABEL = /^混合[:：](.+)$/;

export function multilingualLangName(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const lower = code.trim().toLowerCase();
  const key = LANGUAGE_KEYS[lower] ?? (/^zh[-_]/.test(lower) ? LANGUAGE_KEYS['zh'] : undefined);
  return key ? uiT(key) : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function mixedLabel(serverLabel: string): string {
  const match = MIXED_LABEL.exec(serverLabel);
  const pieces = match ? match[1]!.split('/').map((piece) => piece.trim()) : [];
  const names = pieces.map((piece) => multilingualLangName(MULTILINGUAL_SHORT_LANG_CODES[piece]));
  if (pieces.length > 0 && names.every((name) => name !== null)) {
    return `${uiT('multilingual.lang_mixed')}: ${names.join('/')}`;
  }
  return uiT('multilingual.lang_mixed');
}

export function multilingualLanguageLabel(
  code: unknown,
  serverLabel: unknown,
  turn: Partial<Pick<FinalMessage, 'language' | 'source_language'>> & { multilingual_route?: string } = {},
): string {
  const lower = (textOf(turn.language) || textOf(turn.source_language) || textOf(code)).toLowerCase();
  const label = textOf(serverLabel);
  if (label && currentUiLocale() === 'zh-CN') return label;
  if (turn.multilingual_route === ROUTE_LANGUAGE_PENDING) return uiT('multilingual.lang_pending');
  if (turn.multilingual_route === ROUTE_OUTSIDE_HINTS) return uiT('multilingual.lang_outside_hints');
  if (lower === MIXED_LANGUAGE) return mixedLabel(label);
  const name = multilingualLangName(lower);
  if (name) return name;
  if (label) return label;
  return lower ? lower.toUpperCase() : uiT('multilingual.lang_pending');
}
