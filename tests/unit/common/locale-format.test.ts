/*
 * Pins the exact texts that LocaleFormat produces for dates, times, durations, numbers and weekday
 * names in zh-CN, zh-TW, zh-HK and vi. Most tests are tables of input and expected text that pass
 * an explicit locale, and those that depend on the hour also pass a fixed time zone. The tests
 * without a locale put a stand-alone window object on globalThis, which the whole file shares, so
 * a hook removes it after each test. Bad input is expected to give an empty text or a plain
 * fallback, not an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleFormat, SUNDAY_REF_MS } from '../../../common/locale-format.js';

/**
 * The functions are called detached from LocaleFormat, so none of them may rely on it as "this".
 */
const {
  formatDate,
  formatTime,
  formatDateTime,
  formatDuration,
  formatNumber,
  weekdayName,
  normalizeUiLocale,
} = LocaleFormat;
/**
 * Keeps the machine's own time zone out of the expected texts: 21:05 UTC on the 19th is already
 * the 20th in much of Asia.
 */
const UTC = { timeZone: 'UTC' };
// Monday 19 October 2026, 21:05:07 UTC.
const EVENING = Date.UTC(2026, 9, 19, 21, 5, 7);
/**
 * The property is typed as optional because strict TypeScript only lets an optional property be
 * deleted.
 */
const page = globalThis as { window?: unknown };

afterEach(() => {
  // The case without a window sets nothing itself, so a page left over from an earlier test would
  // still supply its language there.
  delete page.window;
});

describe('normalizeUiLocale', () => {
  // Blanks, underscores and letter case do not matter. Hant without a region means zh-TW, and
  // Macau shares zh-HK. A region after vi is dropped, but zh-TW-x shows that a Traditional tag
  // with an extra part is not matched by its beginning. Whatever is not recognised, including
  // values that are no text, becomes zh-CN.
  it.each([
    [' zh-HK ', 'zh-HK'],
    ['zh_TW', 'zh-TW'],
    ['ZH-TW', 'zh-TW'],
    ['zh-Hant-TW', 'zh-TW'],
    ['zh-Hant', 'zh-TW'],
    ['zh-Hant-HK', 'zh-HK'],
    ['zh-MO', 'zh-HK'],
    ['vi', 'vi'],
    ['vi-VN', 'vi'],
    ['vi_VN', 'vi'],
    ['zh-TW-x', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['zh-SG', 'zh-CN'],
    ['en', 'zh-CN'],
    ['ko-KR', 'zh-CN'],
    ['', 'zh-CN'],
    [42, 'zh-CN'],
    [null, 'zh-CN'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeUiLocale(input)).toBe(expected);
  });
});

describe('dates and times in the four languages', () => {
  // zh-HK differs from zh-TW only in the combined form, where the day comes first; vi puts the
  // time before the date there.
  it.each([
    ['zh-CN', '2026年10月19日', '21:05', '2026/10/19 21:05'],
    // The Traditional locales join date and time with a thin space.
    ['zh-TW', '2026年10月19日', '21:05', '2026/10/19\u200921:05'],
    ['zh-HK', '2026年10月19日', '21:05', '19/10/2026\u200921:05'],
    ['vi', '19 thg 10, 2026', '21:05', '21:05 19/10/2026'],
  ])('%s: date %s, time %s, both %s', (locale, date, time, dateTime) => {
    expect([
      formatDate(EVENING, locale, UTC),
      formatTime(EVENING, locale, UTC),
      formatDateTime(EVENING, locale, UTC),
    ]).toEqual([date, time, dateTime]);
  });

  it.each([
    ['a leading zero at 09:05', Date.UTC(2026, 0, 1, 9, 5), {}, '09:05'],
    ['00 for the hour after midnight', Date.UTC(2026, 0, 1, 0, 5), {}, '00:05'],
    ['the 24-hour clock despite a 12-hour request', EVENING, { hour12: true, hourCycle: 'h12' }, '21:05'],
    ['seconds only when asked', EVENING, { second: '2-digit' }, '21:05:07'],
  ])('formatTime shows %s', (_name, value, options, expected) => {
    expect(formatTime(value, 'zh-CN', { ...UTC, ...options })).toBe(expected);
  });

  // Year, month and day are the defaults, and a weekday replaces them. Hour and minute are dropped
  // first, so a request for those alone still gives the full date. Seoul is nine hours ahead of
  // UTC, so 21:05 on the 19th becomes 06:05 on the 20th.
  it.each([
    ['only a time zone keeps the default parts', { timeZone: 'Asia/Seoul' }, '2026年10月20日'],
    ['only a weekday shows the weekday alone', { ...UTC, weekday: 'long' }, '星期一'],
    ['a time of day is never shown', { ...UTC, hour: '2-digit', minute: '2-digit' }, '2026年10月19日'],
    ['options that are not a record count as none', 'long', null],
  ])('formatDate: %s', (_name, options, expected) => {
    const text = formatDate(EVENING, 'zh-CN', options);
    // The text 'long' carries no time zone, so the machine's zone decides the day. At 21:05 UTC it
    // is the 19th or the 20th everywhere, hence the two accepted dates.
    if (expected === null) expect(text).toMatch(/^2026年10月(19|20)日$/);
    else expect(text).toBe(expected);
  });

  it('formatDateTime shows the seconds after the minutes when asked', () => {
    expect(formatDateTime(EVENING, 'zh-CN', { ...UTC, second: '2-digit' })).toBe('2026/10/19 21:05:07');
  });

  it('ignores inherited options', () => {
    // Object.assign adds timeZone as an own property, which hides the inherited zone. The
    // inherited weekday is what would show: if it were read, the text would be 星期一 instead of the
    // date.
    const options = Object.create({ timeZone: 'Not/AZone', weekday: 'long' }) as object;
    expect(formatDate(EVENING, 'zh-CN', Object.assign(options, UTC))).toBe('2026年10月19日');
  });

  // Zero is a real instant and must not be taken for a missing value. JavaScript reads a date
  // without a time as midnight UTC, so it stays on the 19th under the UTC option.
  it.each([
    ['the number 0', 0, '1970年1月1日'],
    ['an ISO date', '2026-10-19', '2026年10月19日'],
    ['an ISO date-time', '2026-10-19T21:05:07Z', '2026年10月19日'],
    ['a date object', new Date(EVENING), '2026年10月19日'],
  ])('accepts %s', (_name, value, expected) => {
    expect(formatDate(value, 'zh-CN', UTC)).toBe(expected);
  });

  // Null and true need an explicit refusal, because JavaScript's own conversion would turn them
  // into 0 and 1, which are valid instants in 1970.
  it.each([
    ['null', null],
    ['an absent value', undefined],
    ['a blank text', '   '],
    ['an unparseable text', 'next Tuesday'],
    ['an invalid date object', new Date('nope')],
    ['infinity', Infinity],
    ['NaN', NaN],
    ['a truth value', true],
    ['a record', { time: EVENING }],
  ])('gives an empty text for %s, never an error', (_name, value) => {
    expect([formatDate(value, 'vi'), formatTime(value, 'vi'), formatDateTime(value, 'vi')]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // Intl raises a RangeError for a zone name it does not know, and that error must not reach the
  // caller.
  it('gives an empty text for every date operation with an unknown time zone', () => {
    const options = { timeZone: 'Mars/Olympus' };
    expect([
      formatDate(EVENING, 'vi', options),
      formatTime(EVENING, 'vi', options),
      formatDateTime(EVENING, 'vi', options),
    ]).toEqual(['', '', '']);
  });
});

describe('locale argument', () => {
  // The argument is mapped to one of the four interface languages before formatting, so ja gives
  // the zh-CN form and not a Japanese one.
  it.each([
    ['zh_HK', '19/10/2026\u200921:05'],
    ['en', '2026/10/19 21:05'],
    ['ja', '2026/10/19 21:05'],
  ])('%s formats as its interface language', (locale, expected) => {
    expect(formatDateTime(EVENING, locale, UTC)).toBe(expected);
  });

  it('an absent locale follows the interface language of the page', () => {
    // Both undefined and null count as an absent locale, so the two calls below each fall back to
    // the page's language.
    page.window = { i18n: { currentLocale: 'vi' } };
    expect([
      formatDate(EVENING, undefined, UTC),
      formatDuration(125, null),
      LocaleFormat.currentUiLocale(),
    ]).toEqual(['19 thg 10, 2026', '2 phút', 'vi']);
  });

  it.each([
    ['there is no window', undefined],
    ['the window has no i18n', {}],
    [
      'reading the language raises',
      {
        i18n: {
          // A getter makes the error come from reading the property itself, so a check that i18n
          // exists is not enough to avoid it.
          get currentLocale(): string {
            throw new Error('not ready');
          },
        },
      },
    ],
  ])('the interface language is zh-CN when %s', (_name, window) => {
    if (window !== undefined) page.window = window;
    expect(LocaleFormat.currentUiLocale()).toBe('zh-CN');
  });
});

describe('formatDuration', () => {
  // Values are rounded down: 4800 is one hour and 1200 seconds, so 20 minutes, while 3659 leaves
  // 59 seconds and the zero minutes are omitted. Seconds appear only when asked for and only below
  // one minute, so 125 stays at 2 minutes. Negative values and text that is no number count as 0,
  // but '90' is converted. Large hour counts take the locale's digit grouping.
  it.each<[unknown, object | undefined, string, string, string]>([
    [4800, undefined, '1 小时 20 分', '1 小時 20 分', '1 giờ 20 phút'],
    [7200, undefined, '2 小时', '2 小時', '2 giờ'],
    [3659, undefined, '1 小时', '1 小時', '1 giờ'],
    [3661, { seconds: true }, '1 小时 1 分', '1 小時 1 分', '1 giờ 1 phút'],
    [125, { seconds: true }, '2 分', '2 分', '2 phút'],
    [45, { seconds: true }, '45 秒', '45 秒', '45 giây'],
    [45, undefined, '0 分', '0 分', '0 phút'],
    [59.9, undefined, '0 分', '0 分', '0 phút'],
    [59.9, { seconds: true }, '59 秒', '59 秒', '59 giây'],
    [-30, { seconds: true }, '0 秒', '0 秒', '0 giây'],
    ['abc', undefined, '0 分', '0 分', '0 phút'],
    ['90', undefined, '1 分', '1 分', '1 phút'],
    [36_000_000, undefined, '10,000 小时', '10,000 小時', '10.000 giờ'],
  ])('%j seconds %j: %s / %s / %s', (seconds, options, zhCN, zhTW, vi) => {
    expect(['zh-CN', 'zh-TW', 'vi'].map((locale) => formatDuration(seconds, locale, options))).toEqual([
      zhCN,
      zhTW,
      vi,
    ]);
  });

  it('writes zh-HK with the Traditional hour word', () => {
    expect(formatDuration(4800, 'zh-HK')).toBe('1 小時 20 分');
  });
});

describe('formatNumber', () => {
  // Null and the empty text count as 0 and '12' is converted, whereas undefined, infinity and
  // other text give an empty result. A symbol raises a TypeError when converted to a number, so it
  // must be caught or refused beforehand.
  it.each([
    ['zh-CN', 1234567.5, undefined, '1,234,567.5'],
    ['zh-TW', 1234567.5, undefined, '1,234,567.5'],
    ['zh-HK', 1234567.5, undefined, '1,234,567.5'],
    ['vi', 1234567.5, undefined, '1.234.567,5'],
    ['vi', 0.25, { style: 'percent' }, '25%'],
    ['zh-CN', 2, { minimumFractionDigits: 1 }, '2.0'],
    ['zh-CN', null, undefined, '0'],
    ['zh-CN', '', undefined, '0'],
    ['zh-CN', '12', undefined, '12'],
    ['zh-CN', undefined, undefined, ''],
    ['zh-CN', Infinity, undefined, ''],
    ['zh-CN', 'many', undefined, ''],
    ['zh-CN', Symbol('n'), undefined, ''],
  ])('%s: %j with %j → %j', (locale, value, options, expected) => {
    expect(formatNumber(value, locale, options)).toBe(expected);
  });

  // Intl refuses 500 fraction digits with a RangeError. The fallback ignores the locale too: vi
  // would otherwise write 1.234,5.
  it('falls back to plain decimals when the options are out of range', () => {
    expect(formatNumber(1234.5, 'vi', { maximumFractionDigits: 500 })).toBe('1234.5');
  });
});

describe('weekdayName', () => {
  it('formats from a Sunday', () => {
    // Read in UTC, so the check does not depend on the machine's zone.
    expect(new Date(SUNDAY_REF_MS).getUTCDay()).toBe(0);
  });

  // The short form is the default, and 'LONG' also gives it because only the lower-case 'long' is
  // recognised.
  it.each([
    ['zh-CN', '星期日', '周日', '星期一', '周一'],
    ['zh-TW', '星期日', '週日', '星期一', '週一'],
    ['zh-HK', '星期日', '週日', '星期一', '週一'],
    ['vi', 'Chủ Nhật', 'CN', 'Thứ Hai', 'Thứ 2'],
  ])('%s: Sunday %s / %s, Monday %s / %s', (locale, sundayLong, sundayShort, mondayLong, mondayShort) => {
    expect([
      weekdayName(0, locale, 'long'),
      weekdayName(0, locale),
      weekdayName(1, locale, 'long'),
      weekdayName(1, locale, 'LONG'),
    ]).toEqual([sundayLong, sundayShort, mondayLong, mondayShort]);
  });

  it('names Saturday for 6 and Sunday for 7', () => {
    expect([weekdayName(6, 'zh-CN', 'long'), weekdayName(7, 'zh-CN', 'long')]).toEqual(['星期六', '星期日']);
  });

  // Only whole numbers from 0 to 7 have a name, with Sunday at both ends. Conversion comes first,
  // so null becomes 0 and '3' becomes Wednesday, while undefined and 'x' become NaN and give
  // nothing.
  it.each([
    [-1, ''],
    [8, ''],
    [1.5, ''],
    [undefined, ''],
    ['x', ''],
    [null, '星期日'],
    ['3', '星期三'],
  ])('%j → %j', (day, expected) => {
    expect(weekdayName(day, 'zh-CN', 'long')).toBe(expected);
  });
});
