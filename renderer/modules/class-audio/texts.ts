// Class audio's texts and the formats its Parts share: clock durations, storage sizes, the date label, the saved
// minutes and the scope name.
import { currentUiLocale, formatDate, intlLocale } from '../../lib/locale-format.js';
import { t as pageT } from '../../lib/page-services.js';

const NAMESPACE = 'classAudio.';

/** `classAudio.` plus the short key; without localization the short key itself. */
export function t(key: string, params?: Record<string, unknown>): string {
  const full = NAMESPACE + key;
  const text = pageT(full, params);
  return text === full ? key : text;
}

export function interfaceLocale(): string {
  return intlLocale(currentUiLocale());
}

function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** 65 s is 1:05, 3725 s is 1:02:05. */
export function formatClockDuration(seconds: unknown): string {
  const s = wholeSeconds(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** Decimal units: 999,999 bytes are 1000 KB, 1,500,000 bytes 1.5 MB. */
export function formatStorageSize(bytes: unknown): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b < 1_000_000) return `${Math.round(b / 1000)} KB`;
  if (b < 1_000_000_000) return `${(b / 1_000_000).toFixed(1)} MB`;
  return `${(b / 1_000_000_000).toFixed(2)} GB`;
}

/** Month, day and weekday in the interface language; empty without a time. */
export function dateLabel(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  try {
    return formatDate(value, currentUiLocale(), { month: 'short', day: 'numeric', weekday: 'short' });
  } catch {
    // A time the formatter refuses is left out.
    return '';
  }
}

export function savedMinutesText(seconds: unknown): string {
  const minutes = Math.floor(wholeSeconds(seconds) / 60);
  return minutes < 1 ? t('saved_under_minute') : t('saved_about_minutes', { count: minutes });
}

export function scopeName(courseName: string | null | undefined): string {
  return courseName ? courseName : t('unassigned');
}

export function isMac(): boolean {
  return /mac/i.test(navigator.platform ?? '');
}
