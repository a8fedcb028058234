import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Catalogues } from '../../../../renderer/i18n/assemble-catalogues.js';
import { CATALOGUES } from '../../../../renderer/i18n/catalogues.js';
import { startI18n } from '../../../../renderer/i18n/create-i18n.js';
import { SUPPORTED } from '../../../../renderer/i18n/detect-locale.js';

// Where a lookup read straight from the catalogues could part from the framework's: empty and absent texts along
// the chain, placeholders and nesting without values, namespaces asked for as keys, odd dots, inherited names.
const EDGE: Catalogues = {
  'zh-CN': { a: { only_cn: '简', empty_tw: '简二', ph: '{{n}} 个', nest: '见 $t(a.only_cn)', obj: '对象' } },
  'zh-TW': { a: { empty_tw: '', ph: '{{n}} 個', nest: '見 $t(a.only_cn)', obj: '物件' } },
  'zh-HK': { a: { empty_tw: '', ph: '', nest: '', obj: '' } },
  vi: { a: { only_cn: '', empty_tw: 'hai', ph: '{{n}} cái', nest: 'xem $t(a.only_cn)', obj: '' } },
};
const EDGE_KEYS = [
  ...Object.keys(EDGE['zh-CN'].a!).map((key) => `a.${key}`),
  'a',
  'a.',
  '.a',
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

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a lookup without values', () => {
  it.each([
    ['the real catalogues', CATALOGUES, keysOf(CATALOGUES)],
    ['texts at the edges', EDGE, EDGE_KEYS],
  ])(
    'gives the framework answer and notice for every key in every language: %s',
    async (_name, catalogues, keys) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const module = startI18n(i18next.createInstance(), catalogues, {
        bridge: () => undefined,
        systemLanguage: '',
        document,
        events: new EventTarget(),
      });
      // Given any values record, even an empty one, the lookup is the framework's own.
      const answer = (params?: Record<string, unknown>) => (key: string) => {
        warn.mockClear();
        return JSON.stringify([module.t(key, params), ...warn.mock.calls]);
      };
      for (const lng of SUPPORTED) {
        await module.setLocale(lng);
        expect(keys.map(answer()), lng).toEqual(keys.map(answer({})));
      }
    },
  );
});
