import { afterEach, describe, expect, it, vi } from 'vitest';
import { packCatalogues, packedCataloguesModule } from '../../../../scripts/pack-catalogues.js';
import type { Catalogues } from '../../../../renderer/i18n/assemble-catalogues.js';
import { CATALOGUES } from '../../../../renderer/i18n/catalogues.js';
import { Localizer } from '../../../../renderer/i18n/localizer.js';
import { startI18n } from '../../../../renderer/i18n/create-i18n.js';
import { SUPPORTED } from '../../../../renderer/i18n/detect-locale.js';
import { unpackCatalogues, type PackedCatalogues } from '../../../../renderer/i18n/packed-catalogues.js';
import { fakeConfigBridge } from '../config-bridge-fake.js';

// What the built page's catalogue module hands to `unpackCatalogues`.
function builtData(catalogues: Catalogues): PackedCatalogues {
  const source = packedCataloguesModule(catalogues, './packed-catalogues.js');
  const literal = /unpackCatalogues\((\{.*\})\);\n$/s.exec(source)?.[1];
  if (literal === undefined) throw new Error(`no data in the module:\n${source.slice(0, 300)}`);
  return JSON.parse(literal) as PackedCatalogues;
}

function startWith(catalogues: Catalogues) {
  return startI18n(new Localizer(), catalogues, {
    bridge: () => fakeConfigBridge(() => 'zh-CN'),
    systemLanguage: '',
    document,
    events: new EventTarget(),
  });
}

function keysOf(catalogues: Catalogues): string[] {
  return Object.entries(catalogues['zh-CN']).flatMap(([namespace, texts]) =>
    Object.keys(texts).map((key) => `${namespace}.${key}`),
  );
}

// Texts chosen where the compact form could go wrong: equal to the base, empty (falls through the chain), quotes,
// backslashes, placeholders, line breaks, a closing script tag, and the first candidate separators.
const EDGE: Catalogues = {
  'zh-CN': { a: { same: '同', empty: '简', quote: '"引号" \\ </script>', ph: '{{n}} 个', nl: '一\n二' } },
  'zh-TW': { a: { same: '同', empty: '', quote: '"引號" \\ </script>', ph: '{{n}} 個', nl: '一\n二' } },
  'zh-HK': { a: { same: '同', empty: '', quote: '「引號」', ph: '{{n}} 個', nl: '一\r\n二' } },
  vi: { a: { same: 'giống ~ ^', empty: 'trống', quote: "'trích' \\", ph: '{{n}} cái', nl: 'một\u2028hai' } },
};

// Keys written against the key before them: longer, shorter, a prefix of it, and sharing more than one digit counts.
const LONG = 'err_a_name_that_runs_on_well_past_thirty_six_characters';
const prefixed = (text: string) => ({
  a: { err_time: text, err_timeout: text, err_t: text, [`${LONG}_1`]: text, [`${LONG}_2`]: text, z9: text },
  err_: { err_time: text },
});
const PREFIXED: Catalogues = {
  'zh-CN': prefixed('前'),
  'zh-TW': prefixed('前'),
  'zh-HK': prefixed('前'),
  vi: prefixed('trước'),
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the catalogues as the built page carries them', () => {
  it.each([
    ['the real catalogues', CATALOGUES],
    ['texts at the edges of the form', EDGE],
    ['keys that share a prefix with the key before them', PREFIXED],
  ])('unpack to exactly the source catalogues: %s', (_name, catalogues) => {
    expect(unpackCatalogues(builtData(catalogues))).toStrictEqual(catalogues);
  });

  it('resolve every key in every language, asked for as current or by lng, to the same text and notices', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const source = startWith(CATALOGUES);
    const built = startWith(unpackCatalogues(builtData(CATALOGUES)));
    // The text and any console notice (the missing-key warning) of one lookup.
    const answer = (module: typeof source, key: string, params: Record<string, unknown>) => {
      warn.mockClear();
      const text = module.t(key, params);
      return [text, ...warn.mock.calls.map((call) => JSON.stringify(call))];
    };
    const keys = [...keysOf(CATALOGUES), 'login.no_such_key', 'nosuch.namespace'];
    for (const current of SUPPORTED) {
      await source.setLocale(current);
      await built.setLocale(current);
      for (const lng of [undefined, ...SUPPORTED]) {
        const params = lng === undefined ? { n: 3 } : { n: 3, lng };
        const differing = keys.filter(
          (key) => JSON.stringify(answer(built, key, params)) !== JSON.stringify(answer(source, key, params)),
        );
        expect(differing, `${current} asked in ${lng ?? 'the current language'}`).toEqual([]);
      }
    }
    expect(answer(built, 'login.no_such_key', {})).toHaveLength(2);
  });

  it('marks the texts a language shares with its base instead of writing them again', () => {
    const packed = packCatalogues(EDGE);
    expect([packed.separator, packed.sameAsBase]).not.toContain('~');
    expect([packed.separator, packed.sameAsBase]).not.toContain('^');
    const same = packed.sameAsBase;
    const texts = Object.fromEntries(
      packed.languages.map(([locale, , joined]) => [locale, joined.split(packed.separator)]),
    );
    expect(texts).toEqual({
      'zh-CN': ['同', '简', '"引号" \\ </script>', '{{n}} 个', '一\n二'],
      'zh-TW': [same, '', '"引號" \\ </script>', '{{n}} 個', same],
      'zh-HK': [same, same, '「引號」', same, '一\r\n二'],
      vi: ['giống ~ ^', 'trống', "'trích' \\", '{{n}} cái', 'một\u2028hai'],
    });
  });

  it.each([
    [
      'a language without a key zh-CN has',
      { ...EDGE, vi: { a: { ...EDGE.vi.a, nl: undefined as unknown as string } } },
    ],
    ['a language with a key zh-CN lacks', { ...EDGE, 'zh-HK': { a: { ...EDGE['zh-HK'].a, extra: 'x' } } }],
  ])('refuses to pack %s', (_name, catalogues) => {
    expect(() => packCatalogues(catalogues)).toThrow();
  });
});
