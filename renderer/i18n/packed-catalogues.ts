// The compact form the page build gives the catalogues: every key written once, each language's texts in key order,
// and a language that mostly repeats another (zh-HK after zh-TW) holding only the texts that differ from it. Unpacked
// at load into the same four whole catalogues the source files hold.
import type { UiLocale } from '../../common/locale-format.js';
import type { Catalogue, Catalogues } from './assemble-catalogues.js';

/** A text equal to the base language's text at the same place. */
export const SAME_AS_BASE = 0;

export interface PackedLanguage {
  /** The language whose text a `SAME_AS_BASE` entry repeats; none for a language written out whole. */
  base?: UiLocale;
  texts: (string | typeof SAME_AS_BASE)[];
}

export interface PackedCatalogues {
  /** Each namespace with its keys, in catalogue order. */
  keys: [string, string[]][];
  /** In unpacking order: a base comes before the languages that refer to it. */
  languages: [UiLocale, PackedLanguage][];
}

export function unpackCatalogues(packed: PackedCatalogues): Catalogues {
  const flat = new Map<UiLocale, string[]>();
  const catalogues = {} as Catalogues;
  for (const [locale, { base, texts }] of packed.languages) {
    const baseTexts = base === undefined ? undefined : flat.get(base);
    if (base !== undefined && baseTexts === undefined) throw new Error(`catalogue ${locale} before its base ${base}`);
    const resolved = texts.map((text, i) => (text === SAME_AS_BASE ? baseTexts![i]! : text));
    flat.set(locale, resolved);
    let i = 0;
    const catalogue: Catalogue = {};
    for (const [namespace, keys] of packed.keys) {
      const record: Record<string, string> = {};
      for (const key of keys) record[key] = resolved[i++]!;
      catalogue[namespace] = record;
    }
    catalogues[locale] = catalogue;
  }
  return catalogues;
}
