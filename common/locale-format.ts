// Dates, times, durations and numbers in the interface language. Pure: the main process imports it too, so nothing
// global is read at load and the page's `i18n` is looked up only when the current language is asked for.

export type UiLocale = 'zh-CN' | 'zh-TW' | 'zh-HK' | 'vi';

export const UI_LOCALES: readonly UiLocale[] = Object.freeze(['zh-CN', 'zh-TW', 'zh-HK', 'vi']);
export const DEFAULT_UI_LOCALE: UiLocale = 'zh-CN';

/**
 * Maps each interface locale to the tag handed to Intl; only Vietnamese gains a region.
 */
export const INTL_LOCALES: Readonly<Record<UiLocale, string>> = Object.freeze({
  'zh-CN': 'zh-CN',
  'zh-TW': 'zh-TW',
  'zh-HK': 'zh-HK',
  vi: 'vi-VN',
});

interface DurationUnits {
  hours: string;
  minutes: string;
  seconds: string;
}

// Kept here rather than in the catalogues so the main process writes durations exactly as the window does.
export const DURATION_UNITS: Readonly<Record<UiLocale, Readonly<DurationUnits>>> = Object.freeze({
  'zh-CN': Object.freeze({ hours: '小时', minutes: '分', seconds: '秒' }),
  'zh-TW': Object.freeze({ hours: '小時', minutes: '分', seconds: '秒' }),
  'zh-HK': Object.freeze({ hours: '小時', minutes: '分', seconds: '秒' }),
  vi: Object.freeze({ hours: 'giờ', minutes: 'phút', seconds: 'giây' }),
});

/** 2026-10-18 12:00:00 UTC, a Sunday: weekday names are formatted from it. */
export const SUNDAY_REF_MS = 1792324800000;
const DAY_MS = 86_400_000;

/**
 * These lists are the options a caller may set. Anything else, such as dateStyle, is dropped by
 * pickOptions; Intl throws when dateStyle is combined with single fields like year.
 */
export const DATE_FIELDS = Object.freeze(['weekday', 'era', 'year', 'month', 'day', 'timeZone'] as const);
export const TIME_FIELDS = Object.freeze(['hour', 'minute', 'second', 'timeZone'] as const);

type DateField = (typeof DATE_FIELDS)[number];
type TimeField = (typeof TIME_FIELDS)[number];
export type DateOptions = Partial<Pick<Intl.DateTimeFormatOptions, DateField>>;
export type TimeOptions = Partial<Pick<Intl.DateTimeFormatOptions, TimeField>>;
export type DateTimeOptions = DateOptions & TimeOptions;
export interface DurationOptions {
  seconds?: boolean;
}

/**
 * Maps any value to a supported locale. Exact names return at once; others are compared in lower
 * case with underscores read as hyphens. So zh_Hant_HK gives zh-HK, plain zh-Hant gives zh-TW,
 * Macau follows Hong Kong, and unknown tags such as en give zh-CN.
 */
export function normalizeUiLocale(locale: unknown): UiLocale {
  if (typeof locale !== 'string') return DEFAULT_UI_LOCALE;
  const trimmed = locale.trim();
  if ((UI_LOCALES as readonly string[]).includes(trimmed)) return trimmed as UiLocale;
  const tag = trimmed.toLowerCase().replace(/_/g, '-');
  if (tag === 'vi' || tag.startsWith('vi-')) return 'vi';
  if (tag === 'zh-tw' || tag.startsWith('zh-hant-tw')) return 'zh-TW';
  if (tag === 'zh-hk' || tag.startsWith('zh-hant-hk') || tag === 'zh-mo') return 'zh-HK';
  if (tag === 'zh-hant') return 'zh-TW';
  return DEFAULT_UI_LOCALE;
}

/**
 * Outside a page there is no window, and reading a page property may throw; both cases end at the
 * default locale.
 */
export function currentUiLocale(): UiLocale {
  try {
    const page = globalThis as { window?: { i18n?: { currentLocale?: unknown } } };
    const i18n = page.window?.i18n;
    return i18n ? normalizeUiLocale(i18n.currentLocale) : DEFAULT_UI_LOCALE;
  } catch {
    return DEFAULT_UI_LOCALE;
  }
}

export function intlLocale(uiLocale: unknown): string {
  return INTL_LOCALES[normalizeUiLocale(uiLocale)];
}

/**
 * Only an omitted locale follows the page. An unsupported one, such as fr, becomes the default
 * locale, not the page's current one.
 */
function resolveLocale(locale: unknown): UiLocale {
  return locale === undefined || locale === null ? currentUiLocale() : normalizeUiLocale(locale);
}

/**
 * Numbers are epoch milliseconds, and a Date is returned as the same object, not a copy.
 * JavaScript reads a date-only string like 2026-10-18 as midnight UTC, so the local day can differ
 * unless a timeZone is given.
 */
export function toDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Copies in the order of fields, so the caller's key order does not create extra cache entries in
 * formatterFor. Null and undefined are left out and therefore cannot erase a default when the
 * result is spread over it.
 */
function pickOptions(options: unknown, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (typeof options !== 'object' || options === null) return picked;
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(options, field)) continue;
    const value = (options as Record<string, unknown>)[field];
    if (value !== undefined && value !== null) picked[field] = value;
  }
  return picked;
}

/**
 * Era and timeZone alone do not count, so a caller who passes just a time zone still gets the
 * default year, month and day.
 */
function hasDatePart(options: Record<string, unknown>): boolean {
  return ['year', 'month', 'day', 'weekday'].some((field) => field in options);
}

// Building a formatter costs far more than formatting; the live transcript formats a time for every sentence.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag}\u0000${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    // The constructor throws on bad options before anything is stored, so a failing set never
    // enters the cache; formatWithFallback catches the error.
    formatter = new Intl.DateTimeFormat(tag, options);
    // Callers use a handful of option sets; the bound only guards against one that varies without end.
    if (formatters.size >= 64) formatters.clear();
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * Gives an empty string once both tags have failed. A bad time zone fails for each of them, while
 * a tag the runtime rejects is rescued by the second try.
 */
function formatWithFallback(date: Date, uiLocale: UiLocale, options: Intl.DateTimeFormatOptions): string {
  for (const tag of [INTL_LOCALES[uiLocale], INTL_LOCALES[DEFAULT_UI_LOCALE]]) {
    try {
      return formatterFor(tag, options).format(date);
    } catch {
      // An unknown time zone or an out-of-range option: try the default locale, then give up.
    }
  }
  return '';
}

// The 12-hour switch never comes from a caller: every time reads 00 to 23.
function withClock(options: Record<string, unknown>): Intl.DateTimeFormatOptions {
  // The order of the spread matters: callers may restyle hour and minute, but hourCycle comes last
  // and stays fixed. In Intl, hour12 overrides hourCycle, which is why TIME_FIELDS must not list
  // it.
  return { hour: '2-digit', minute: '2-digit', ...options, hourCycle: 'h23' };
}

export function formatDate(value: unknown, locale?: unknown, options?: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  const picked = pickOptions(options, DATE_FIELDS);
  // One date part from the caller replaces the whole default set: a lone month prints just the
  // month, without year or day.
  const effective = hasDatePart(picked)
    ? picked
    : { year: 'numeric', month: 'short', day: 'numeric', ...picked };
  return formatWithFallback(date, resolveLocale(locale), effective);
}

export function formatTime(value: unknown, locale?: unknown, options?: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  return formatWithFallback(date, resolveLocale(locale), withClock(pickOptions(options, TIME_FIELDS)));
}

export function formatDateTime(value: unknown, locale?: unknown, options?: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  const picked = pickOptions(options, [...DATE_FIELDS, ...TIME_FIELDS]);
  // As in formatDate, a single date part switches off the date defaults, but the clock is still
  // added: weekday alone gives the weekday and the time.
  const dated = hasDatePart(picked)
    ? picked
    : { year: 'numeric', month: 'numeric', day: 'numeric', ...picked };
  return formatWithFallback(date, resolveLocale(locale), withClock(dated));
}

// Number() throws for a symbol or a record whose valueOf throws; those read as not a number.
function toNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/**
 * Follows Number() conversion: undefined gives an empty string, while null reads as 0. Options go
 * to Intl unfiltered, and if it refuses them the plain digits are returned.
 */
export function formatNumber(value: unknown, locale?: unknown, options?: unknown): string {
  const number = toNumber(value);
  if (!Number.isFinite(number)) return '';
  const numberOptions =
    typeof options === 'object' && options !== null ? (options as Intl.NumberFormatOptions) : {};
  try {
    return new Intl.NumberFormat(INTL_LOCALES[resolveLocale(locale)], numberOptions).format(number);
  } catch {
    return String(number);
  }
}

/**
 * Shows at most two units and rounds down. In zh-CN, 3725 seconds is 1 hour and 125 left over,
 * printed as 1 小时 2 分; 3600 prints only the hour. Negative or unreadable input counts as 0.
 */
export function formatDuration(seconds: unknown, locale?: unknown, options?: unknown): string {
  const uiLocale = resolveLocale(locale);
  const units = DURATION_UNITS[uiLocale] ?? DURATION_UNITS[DEFAULT_UI_LOCALE];
  const whole = Math.floor(toNumber(seconds));
  const total = Number.isFinite(whole) && whole > 0 ? whole : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const part = (amount: number, word: string): string => `${formatNumber(amount, uiLocale)} ${word}`;
  if (hours > 0) {
    return minutes > 0
      ? `${part(hours, units.hours)} ${part(minutes, units.minutes)}`
      : part(hours, units.hours);
  }
  if (minutes > 0) return part(minutes, units.minutes);
  // Seconds matter only below one minute: 45 gives 45 秒 when they are asked for and 0 分 otherwise.
  const wantSeconds =
    typeof options === 'object' && options !== null && (options as DurationOptions).seconds === true;
  return wantSeconds ? part(total, units.seconds) : part(0, units.minutes);
}

/**
 * Accepts 0 to 7, where both 0 and 7 mean Sunday; other numbers give an empty string. Day 3 adds
 * three days to the reference Sunday and lands on Wednesday.
 */
export function weekdayName(day: unknown, locale?: unknown, style?: unknown): string {
  const index = toNumber(day);
  if (!Number.isInteger(index) || index < 0 || index > 7) return '';
  const instant = new Date(SUNDAY_REF_MS + (index % 7) * DAY_MS);
  const weekday = style === 'long' ? 'long' : 'short';
  // Formatting in UTC ties the name to the reference instant; in a local zone far ahead of UTC,
  // noon would already be the next day.
  return formatWithFallback(instant, resolveLocale(locale), { weekday, timeZone: 'UTC' });
}

export const LocaleFormat = Object.freeze({
  UI_LOCALES,
  DEFAULT_UI_LOCALE,
  normalizeUiLocale,
  currentUiLocale,
  intlLocale,
  formatDate,
  formatTime,
  formatDateTime,
  formatDuration,
  formatNumber,
  weekdayName,
});

export type LocaleFormatApi = typeof LocaleFormat;
