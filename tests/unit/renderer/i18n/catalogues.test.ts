import { describe, expect, it, vi } from 'vitest';
import { CATALOGUES } from '../../../../renderer/i18n/catalogues.js';
import { Localizer } from '../../../../renderer/i18n/localizer.js';
import { startI18n } from '../../../../renderer/i18n/create-i18n.js';
import { EXPECTED_KEYS } from './expected-keys.js';

const LOCALES = ['zh-CN', 'zh-TW', 'zh-HK', 'vi'] as const;
// Vietnamese names the Chinese languages in Chinese so a user who cannot read it still finds the way back.
const VI_HAN_ALLOWED = new Set([
  'lang_options.zh-CN',
  'lang_options.zh-TW',
  'lang_options.zh-HK',
  'lang_options.vi',
]);
const MULTI_LINE_KEYS = new Set([
  'realtime.alert_connection_error_with_autosave',
  'online_course.alert_connection_error_unsaved',
]);

function entries(locale: (typeof LOCALES)[number]): [string, string][] {
  return Object.entries(CATALOGUES[locale]).flatMap(([namespace, texts]) =>
    Object.entries(texts).map(([key, text]): [string, string] => [`${namespace}.${key}`, text]),
  );
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((match) => match[1] ?? '').sort();
}

const baseline = new Map(entries('zh-CN'));

describe('catalogues', () => {
  it('keep their namespaces in catalogue order', () => {
    for (const locale of LOCALES) expect(Object.keys(CATALOGUES[locale])).toEqual(Object.keys(EXPECTED_KEYS));
  });

  it.each(LOCALES)('%s holds exactly the listed keys', (locale) => {
    const expected = Object.entries(EXPECTED_KEYS).flatMap(([namespace, keys]) =>
      keys.map((key) => `${namespace}.${key}`),
    );
    const actual = entries(locale).map(([key]) => key);
    expect({
      missing: expected.filter((k) => !actual.includes(k)),
      extra: actual.filter((k) => !expected.includes(k)),
    }).toEqual({
      missing: [],
      extra: [],
    });
  });

  it.each(LOCALES)('%s has a non-empty single-line text for every key', (locale) => {
    const bad = entries(locale).filter(
      ([key, text]) =>
        typeof text !== 'string' || text.trim() === '' || (!MULTI_LINE_KEYS.has(key) && /[\r\n]/.test(text)),
    );
    expect(bad).toEqual([]);
  });

  it.each(LOCALES)('%s holds the same placeholders as Simplified Chinese, well formed', (locale) => {
    const differing = entries(locale).filter(([key, text]) => {
      const mine = placeholders(text);
      return (
        mine.join() !== placeholders(baseline.get(key) ?? '').join() ||
        mine.some((name) => !/^[a-z]+$/.test(name))
      );
    });
    expect(differing).toEqual([]);
  });

  it.each(LOCALES)('%s holds no markup and no character entities', (locale) => {
    expect(entries(locale).filter(([, text]) => /<\/?[a-z][^>]*>|&[a-z]+;|&#\d+;/i.test(text))).toEqual([]);
  });

  it('writes Vietnamese without Han characters outside the language names', () => {
    const han = entries('vi').filter(
      ([key, text]) => !VI_HAN_ALLOWED.has(key) && /\p{Script=Han}/u.test(text),
    );
    expect(han).toEqual([]);
  });

  it.each([
    [
      'common.label_value',
      ['{{label}}：{{value}}', '{{label}}：{{value}}', '{{label}}：{{value}}', '{{label}}: {{value}}'],
    ],
    ['common.list_sep', ['、', '、', '、', ', ']],
    ['common.clause_sep', ['，', '，', '，', ', ']],
    ['lang_options.zh-CN', ['简体中文', '簡體中文', '簡體中文', '简体中文']],
    ['lang_options.zh-TW', ['繁體中文（台灣）', '繁體中文（臺灣）', '繁體中文（台灣）', '繁體中文（台灣）']],
    ['lang_options.zh-HK', ['繁體中文（香港）', '繁體中文（香港）', '繁體中文（香港）', '繁體中文（香港）']],
    ['lang_options.vi', ['Tiếng Việt', 'Tiếng Việt', 'Tiếng Việt', 'Tiếng Việt']],
    // The target language is named in the reader's own language: a Vietnamese reader reads "Tiếng Trung".
    ['settings.translate_target_zh', ['中文', '中文', '中文', 'Tiếng Trung']],
    ['settings.translate_target_vi', ['Tiếng Việt', 'Tiếng Việt', 'Tiếng Việt', 'Tiếng Việt']],
  ])('%s reads as fixed in every language', (fullKey, expected) => {
    const [namespace = '', key = ''] = fullKey.split('.');
    expect(LOCALES.map((locale) => CATALOGUES[locale][namespace]?.[key])).toEqual(expected);
  });

  it('puts the connection error message first, then an empty line and the sentence', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const module = startI18n(new Localizer(), CATALOGUES, {
      bridge: () => undefined,
      systemLanguage: 'vi',
      document,
      events: new EventTarget(),
    });
    for (const lng of LOCALES) {
      const text = module.t('realtime.alert_connection_error_with_autosave', {
        lng,
        message: 'Socket <closed>',
      });
      expect(text).toMatch(/^Socket <closed>\n\n\S/);
    }
    vi.restoreAllMocks();
  });
});
