// The localizer against i18next set up as the page once used it: every lookup the page can make gives the same text
// and the same missing-key notice.
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import type { Catalogues } from '../../../../renderer/i18n/assemble-catalogues.js';
import { CATALOGUES } from '../../../../renderer/i18n/catalogues.js';
import { FALLBACK_CHAINS } from '../../../../renderer/i18n/create-i18n.js';
import { SUPPORTED } from '../../../../renderer/i18n/detect-locale.js';
import { Localizer, type LookupOptions } from '../../../../renderer/i18n/localizer.js';

// Empty and absent texts along the chain, placeholders, namespaces asked for as keys, odd dots, inherited names.
const EDGE: Catalogues = {
  'zh-CN': {
    a: { only_cn: '简', empty_tw: '简二', ph: '{{n}} 个 {{ m }}', twice: '{{n}}{{n}}', obj: '对象' },
  },
  'zh-TW': { a: { empty_tw: '', ph: '{{n}} 個 {{ m }}', twice: '{{n}}-{{n}}', obj: '物件' } },
  'zh-HK': { a: { empty_tw: '', ph: '', twice: '', obj: '' } },
  vi: { a: { only_cn: '', empty_tw: 'hai', ph: '{{n}} cái {{m}}', twice: '{{n}}', obj: '' } },
};
const EDGE_KEYS = [
  ...Object.keys(EDGE['zh-CN'].a!).map((key) => `a.${key}`),
  'a',
  'a.',
  '.a',
  'a..b',
  'a.only_cn.more',
  'a.constructor',
  'a.__proto__',
  'a.hasOwnProperty',
  'b.only_cn',
  'nothing',
];

function keysOf(catalogues: Catalogues): string[] {
  return Object.entries(catalogues['zh-CN']).flatMap(([namespace, texts]) =>
    Object.keys(texts).map((key) => `${namespace}.${key}`),
  );
}

function placeholderNames(catalogues: Catalogues): string[] {
  const texts = SUPPORTED.flatMap((locale) => Object.values(catalogues[locale]).flatMap(Object.values));
  return [...new Set(texts.flatMap((text) => [...text.matchAll(/\{\{(.+?)\}\}/g)].map((m) => m[1]!.trim())))];
}

type Lookup = (key: string, options: LookupOptions) => string;

function pair(catalogues: Catalogues) {
  const heard: string[] = [];
  const notice = (lngs: readonly string[], namespace: string, key: string): void => {
    heard.push(JSON.stringify([lngs, namespace, key]));
  };
  const resources = Object.fromEntries(SUPPORTED.map((lng) => [lng, { translation: catalogues[lng] }]));
  const reference = i18next.createInstance();
  void reference.init({
    lng: 'zh-CN',
    resources,
    supportedLngs: [...SUPPORTED],
    load: 'currentOnly',
    fallbackLng: { ...FALLBACK_CHAINS },
    initAsync: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    returnNull: false,
    returnedObjectHandler: (key: string) => key,
    saveMissing: true,
    saveMissingTo: 'all',
    missingKeyHandler: notice,
  });
  const localizer = new Localizer();
  localizer.init({ lng: 'zh-CN', resources, fallbackLng: FALLBACK_CHAINS, onMissingKey: notice });
  const answer = (lookup: Lookup) => (key: string, options: LookupOptions) => {
    heard.length = 0;
    const text = lookup(key, options);
    return JSON.stringify([text, ...heard]);
  };
  return {
    reference: answer((key, options) => String((reference.t as unknown as Lookup)(key, options))),
    localizer: answer((key, options) => localizer.t(key, options)),
    async switchTo(lng: string) {
      await reference.changeLanguage(lng);
      await localizer.changeLanguage(lng);
    },
  };
}

describe('the localizer answers as i18next did', () => {
  it.each([
    ['the real catalogues', CATALOGUES, keysOf(CATALOGUES)],
    ['texts at the edges', EDGE, EDGE_KEYS],
  ])('for every key, language, language asked for and set of values: %s', async (_name, catalogues, keys) => {
    const names = placeholderNames(catalogues);
    const valueSets: (Record<string, unknown> | undefined)[] = [
      undefined,
      {},
      Object.fromEntries(names.map((name, i) => [name, i % 2 ? `<b>${name}</b> & $& $1 {{${name}}}` : i])),
      Object.fromEntries(names.map((name, i) => [name, i % 2 ? null : [i, 'x']])),
    ];
    const { reference, localizer, switchTo } = pair(catalogues);
    for (const current of SUPPORTED) {
      await switchTo(current);
      for (const lng of [undefined, ...SUPPORTED, 'en']) {
        for (const replace of valueSets) {
          const options: LookupOptions = { ...(lng && { lng }), ...(replace && { replace }) };
          const differing = keys.filter((key) => localizer(key, options) !== reference(key, options));
          expect(differing, `${current}, asked in ${lng}, values ${JSON.stringify(replace)}`).toEqual([]);
        }
      }
    }
  });
});
