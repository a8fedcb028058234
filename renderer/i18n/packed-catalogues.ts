// The compact form the page build gives the catalogues: every key written once, each language's texts in key order
// joined into one string, and a language that mostly repeats another (zh-HK after zh-TW) marking the texts equal to
// it instead of repeating them. Unpacked at load into the same four whole catalogues the source files hold.
import type { UiLocale } from '../../common/locale-format.js';
import type { Catalogue, Catalogues } from './assemble-catalogues.js';

export interface PackedCatalogues {
  /** Between two keys or two texts; a character that no key or text holds. */
  separator: string;
  /** A text made of this character alone stands for the base language's text at the same place. */
  sameAsBase: string;
  /** Each namespace with its keys, in catalogue order, each as the length (one base-36 digit) it shares with the key
   *  before it and the rest. */
  keys: [string, string][];
  /** In unpacking order: a base comes before the languages written against it. */
  languages: [UiLocale, UiLocale | null, string][];
}

function expandKeys(coded: string, separator: string): string[] {
  let previous = '';
  return coded.split(separator).map((entry) => {
    previous = previous.slice(0, parseInt(entry[0]!, 36)) + entry.slice(1);
    return previous;
  });
}

export function unpackCatalogues(packed: PackedCatalogues): Catalogues {
  const { separator, sameAsBase } = packed;
  const keys = packed.keys.map(([namespace, names]) => [namespace, expandKeys(names, separator)] as const);
  const flat = new Map<UiLocale, string[]>();
  const catalogues = {} as Catalogues;
  for (const [locale, base, joined] of packed.languages) {
    const baseTexts = base === null ? undefined : flat.get(base);
    if (base !== null && baseTexts === undefined)
      throw new Error(`catalogue ${locale} before its base ${base}`);
    const texts = joined
      .split(separator)
      .map((text, i) => (text === sameAsBase && baseTexts ? baseTexts[i]! : text));
    flat.set(locale, texts);
    let i = 0;
    const catalogue: Catalogue = {};
    for (const [namespace, names] of keys) {
      const record: Record<string, string> = {};
      for (const key of names) record[key] = texts[i++]!;
      catalogue[namespace] = record;
    }
    catalogues[locale] = catalogue;
  }
  return catalogues;
}
