// Build step of the page: the four catalogues in their compact form, as the module that replaces
// renderer/i18n/catalogues.ts in the built page.
import type { UiLocale } from '../common/locale-format.js';
import type { Catalogues } from '../renderer/i18n/assemble-catalogues.js';
import { SAME_AS_BASE, type PackedCatalogues, type PackedLanguage } from '../renderer/i18n/packed-catalogues.js';

// Each language written against the one it shares most texts with; the order is the unpacking order.
const BASES: readonly (readonly [UiLocale, UiLocale | undefined])[] = [
  ['zh-CN', undefined],
  ['zh-TW', 'zh-CN'],
  ['zh-HK', 'zh-TW'],
  ['vi', 'zh-CN'],
];

export function packCatalogues(catalogues: Catalogues): PackedCatalogues {
  const keys = Object.entries(catalogues['zh-CN']).map(
    ([namespace, texts]) => [namespace, Object.keys(texts)] as [string, string[]],
  );
  const flatten = (locale: UiLocale): string[] =>
    keys.flatMap(([namespace, names]) =>
      names.map((key) => {
        const text = catalogues[locale][namespace]?.[key];
        if (typeof text !== 'string') throw new Error(`${locale} has no text for ${namespace}.${key}`);
        return text;
      }),
    );
  for (const locale of Object.keys(catalogues) as UiLocale[]) {
    const count = Object.values(catalogues[locale]).reduce((sum, texts) => sum + Object.keys(texts).length, 0);
    if (count !== keys.reduce((sum, [, names]) => sum + names.length, 0)) {
      throw new Error(`${locale} holds keys that zh-CN does not`);
    }
  }
  const languages = BASES.map(([locale, base]): [UiLocale, PackedLanguage] => {
    const texts = flatten(locale);
    if (base === undefined) return [locale, { texts }];
    const baseTexts = flatten(base);
    return [locale, { base, texts: texts.map((text, i) => (text === baseTexts[i] ? SAME_AS_BASE : text)) }];
  });
  return { keys, languages };
}

/** The module's source: the packed data as one JSON text, which the engine parses faster than a literal. */
export function packedCataloguesModule(catalogues: Catalogues, unpackModule: string): string {
  const json = JSON.stringify(packCatalogues(catalogues));
  return (
    `import { unpackCatalogues } from ${JSON.stringify(unpackModule)};\n` +
    `export const CATALOGUES = unpackCatalogues(JSON.parse(${JSON.stringify(json)}));\n`
  );
}
