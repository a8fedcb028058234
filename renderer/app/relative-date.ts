// The relative date label of a session: today, yesterday, some days ago, or the month and day.
import { pageObject } from '../publication/page-object.js';
import { currentUiLocale } from './ui-text.js';

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function formatRelativeDate(date: Date, now: Date = new Date()): string {
  // Rounded, so a day of 23 or 25 hours across a daylight-saving change still counts as one.
  const rawDays = Math.round((startOfDay(now) - startOfDay(date)) / DAY_MS);
  // A start in the future (a clock set back, another device's time) reads as today, never as "-1 days ago".
  const days = Math.max(0, rawDays);
  const locale = currentUiLocale();
  const format = pageObject('LocaleFormat');
  const time = format ? format.formatTime(date, locale) : '';
  const i18n = pageObject('i18n');
  const text = (key: string, params: Record<string, unknown>): string => (i18n ? i18n.t(key, params) : key);
  if (days === 0) return text('archive.time_today', { time });
  if (days === 1) return text('archive.time_yesterday', { time });
  if (days < WEEK_DAYS) return text('archive.time_days_ago', { days, time });
  const day = format ? format.formatDate(date, locale, { month: 'numeric', day: 'numeric' }) : '';
  return `${day} ${time}`;
}
