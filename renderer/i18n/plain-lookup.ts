// Most lookups are plain: a key without values whose text holds no placeholder. Reading those straight from the
// catalogues along the same fallback chains costs a small part of the framework's lookup, and the page binds some
// 300 texts before its first paint. Everything else (values, another language, a missing key and its notice, a
// namespace asked for as a key) is left to the framework, so each lookup gives the framework's answer.
import type { UiLocale } from '../../common/locale-format.js';
import type { Catalogues } from './assemble-catalogues.js';

export type FallbackChains = Readonly<Record<UiLocale, readonly UiLocale[]>>;

/** The text of `key` for `lng`, or undefined when the framework must answer. */
export function plainText(
  catalogues: Catalogues,
  chains: FallbackChains,
  lng: string,
  key: string,
): string | undefined {
  const chain = Object.hasOwn(chains, lng) ? chains[lng as UiLocale] : undefined;
  const dot = key.indexOf('.');
  if (chain === undefined || dot <= 0 || key.includes('.', dot + 1)) return undefined;
  const namespace = key.slice(0, dot);
  const name = key.slice(dot + 1);
  for (const code of [lng as UiLocale, ...chain]) {
    const texts = catalogues[code]?.[namespace];
    if (texts === undefined || !Object.hasOwn(texts, name)) continue;
    const text: unknown = texts[name];
    if (text === '') continue;
    if (typeof text !== 'string' || text.includes('{{') || text.includes('$t(')) return undefined;
    return text;
  }
  return undefined;
}
