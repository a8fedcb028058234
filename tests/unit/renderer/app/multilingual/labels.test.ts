import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  multilingualLangName,
  multilingualLanguageLabel,
} from '../../../../../renderer/app/multilingual/language-label.js';
import {
  cleanSpeakerName,
  multilingualSpeakerLetters,
  multilingualSpeakerName,
} from '../../../../../renderer/app/multilingual/speaker-names.js';
import { realtimeShared } from '../../../../../renderer/app/state.js';
import { loadPage } from '../page-fixture.js';
import { published } from '../../published.js';

const i18n = () => published('i18n');

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
});

beforeEach(async () => {
  loadPage();
  await i18n().setLocale('zh-CN');
});

afterAll(async () => {
  await i18n().setLocale('zh-CN');
});

describe('speaker letters', () => {
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [28, 'AB'],
    [52, 'AZ'],
    [53, 'BA'],
    [702, 'ZZ'],
    [703, 'AAA'],
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s → "%s"', (n, letters) => {
    expect(multilingualSpeakerLetters(n)).toBe(letters);
  });
});

describe('speaker names', () => {
  it.each([
    [1, '说话人 A'],
    ['27', '说话人 AA'],
    [' 703 ', '说话人 AAA'],
    [0, '说话人?'],
    ['', '说话人?'],
    [null, '说话人?'],
    ['guest', '说话人?'],
  ])('speaker %j is "%s"', (id, name) => {
    expect(multilingualSpeakerName(id)).toBe(name);
  });

  it('prefers the name the user gave, under the trimmed id', () => {
    realtimeShared.multilingualSpeakerNames['2'] = 'Kim';
    expect(multilingualSpeakerName(' 2 ')).toBe('Kim');
    expect(multilingualSpeakerName(3)).toBe('说话人 C');
  });

  it.each([
    ['  Professor Kim  ', 'Professor Kim'],
    ['x'.repeat(30), 'x'.repeat(24)],
    ['   ', null],
    ['', null],
    [null, null],
  ])('the prompt answer %j becomes %j', (answer, name) => {
    expect(cleanSpeakerName(answer)).toBe(name);
  });
});

describe('language names', () => {
  it.each([
    ['ko', '韩语'],
    ['ZH', '中文'],
    ['zh-TW', '中文'],
    ['zh_hk', '中文'],
    ['zhx', null],
    ['en', '英语'],
    ['ja', '日语'],
    ['vi', '越南语'],
    ['de', '德语'],
    ['fr', null],
    [null, null],
  ])('%j → %j', (code, name) => {
    expect(multilingualLangName(code)).toBe(name);
  });
});

describe('language badge', () => {
  const cases: [string, string, string | null, Record<string, unknown>, string][] = [
    ['zh-CN', 'ko', '韩语', {}, '韩语'],
    ['zh-CN', 'mixed', '混合:韩/法', {}, '混合:韩/法'],
    ['zh-TW', 'ko', '韩语', {}, '韓語'],
    ['zh-TW', 'mixed', '混合:韩/英', {}, '混合: 韓語/英語'],
    ['zh-TW', 'mixed', '混合：中 / 日', {}, '混合: 中文/日語'],
    ['vi', 'mixed', '混合:韩/英', {}, 'Hỗn hợp: Tiếng Hàn/Tiếng Anh'],
    ['vi', 'mixed', '混合:韩/法', {}, 'Hỗn hợp'],
    ['vi', 'mixed', null, {}, 'Hỗn hợp'],
    ['vi', 'ko', null, { multilingual_route: 'language_pending' }, 'Chưa xác định ngôn ngữ'],
    ['zh-CN', 'ko', null, { multilingual_route: 'language_pending' }, '语言待确认'],
    ['zh-TW', 'fr', '法语', {}, '法语'],
    ['zh-TW', 'fr', null, {}, 'FR'],
    ['zh-TW', '', null, {}, '語言待確認'],
  ];
  it.each(cases)('in %s, code %j with label %j shows its badge', async (locale, code, label, turn, text) => {
    await i18n().setLocale(locale);
    expect(multilingualLanguageLabel(code, label, turn)).toBe(text);
  });

  it("reads the turn's own language before the code given", () => {
    expect(multilingualLanguageLabel('ko', null, { language: 'ja' })).toBe('日语');
    expect(multilingualLanguageLabel('ko', null, { source_language: 'en' })).toBe('英语');
  });
});
