// Build step of the page: the four catalogues in their compact form, as the module that replaces
// renderer/i18n/catalogues.ts in the built page.
import type { UiLocale } from '../common/locale-format.js';
import type { Catalogues } from '../renderer/i18n/assemble-catalogues.js';
import type { PackedCatalogues } from '../renderer/i18n/packed-catalogues.js';

// Each language written against the one it shares most texts with; the order is the unpacking order.
const BASES: readonly (readonly [UiLocale, UiLocale | null])[] = [
  ['zh-CN', null],
  ['zh-TW', 'zh-CN'],
  ['zh-HK', 'zh-TW'],
  ['vi', 'zh-CN'],
];

// One byte each and printed as they are in the built script (a control character would be printed escaped).
const MARK_CANDIDATES = ['~', '^', '#', '`', '@', '$', '%', '&', '*', '=', '+', '_', '<', '>', '\\'];

function unusedMarks(words: readonly string[]): [string, string] {
  const free = MARK_CANDIDATES.filter((mark) => words.every((word) => !word.includes(mark)));
  if (free.length < 2) throw new Error('every candidate separator occurs in the catalogues');
  return [free[0]!, free[1]!];
}

// Keys in catalogue order mostly share a prefix with the key before them ("err_…" after "err_…"): each is written as
// the length it shares (one base-36 digit) and the rest, which takes about a quarter off the keys.
const MAX_SHARED = 35;

function frontCoded(names: readonly string[]): string[] {
  let previous = '';
  return names.map((name) => {
    let shared = 0;
    while (shared < MAX_SHARED && shared < previous.length && name[shared] === previous[shared]) shared++;
    previous = name;
    return shared.toString(36) + name.slice(shared);
  });
}

export function packCatalogues(catalogues: Catalogues): PackedCatalogues {
  const keys = Object.entries(catalogues['zh-CN']).map(
    ([namespace, texts]) => [namespace, Object.keys(texts)] as const,
  );
  const total = keys.reduce((sum, [, names]) => sum + names.length, 0);
  const flat = new Map<UiLocale, string[]>();
  for (const [locale] of BASES) {
    const count = Object.values(catalogues[locale]).reduce(
      (sum, texts) => sum + Object.keys(texts).length,
      0,
    );
    if (count !== total) throw new Error(`${locale} holds keys that zh-CN does not`);
    const texts = keys.flatMap(([namespace, names]) =>
      names.map((key) => {
        const text = catalogues[locale][namespace]?.[key];
        if (typeof text !== 'string') throw new Error(`${locale} has no text for ${namespace}.${key}`);
        return text;
      }),
    );
    flat.set(locale, texts);
  }
  const [separator, sameAsBase] = unusedMarks([
    ...keys.flatMap(([, names]) => names),
    ...[...flat.values()].flat(),
  ]);
  const languages = BASES.map(([locale, base]): [UiLocale, UiLocale | null, string] => {
    const texts = flat.get(locale)!;
    const baseTexts = base === null ? undefined : flat.get(base)!;
    const written = texts.map((text, i) => (text === baseTexts?.[i] ? sameAsBase : text));
    return [locale, base, written.join(separator)];
  });
  return {
    separator,
    sameAsBase,
    keys: keys.map(([namespace, names]) => [namespace, frontCoded(names).join(separator)]),
    languages,
  };
}

/** The module's source: a handful of long strings, read and unpacked in a third of the time 5,000 literals take. */
export function packedCataloguesModule(catalogues: Catalogues, unpackModule: string): string {
  return (
    `import { unpackCatalogues } from ${JSON.stringify(unpackModule)};\n` +
    `export const CATALOGUES = unpackCatalogues(${JSON.stringify(packCatalogues(catalogues))});\n`
  );
}
