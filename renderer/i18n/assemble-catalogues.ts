// Per-namespace text files joined into one catalogue per language: language → namespace → key → text.
import type { UiLocale } from '../../common/locale-format.js';
import { SUPPORTED } from './detect-locale.js';
import type { NamespaceTexts } from './locales/types.js';

export type Catalogue = Record<string, Record<string, string>>;
export type Catalogues = Record<UiLocale, Catalogue>;

export function assembleCatalogues(namespaces: readonly (readonly [string, NamespaceTexts])[]): Catalogues {
  const catalogues = { 'zh-CN': {}, 'zh-TW': {}, 'zh-HK': {}, vi: {} } as Catalogues;
  for (const [namespace, texts] of namespaces) {
    for (const locale of SUPPORTED) catalogues[locale][namespace] = { ...texts[locale] };
  }
  return catalogues;
}
