// The course page's texts: the catalogue lookup, label and value, the cleaned text of a failure, and how a slot's
// weekday and weeks read.
import { currentUiLocale, weekdayName } from '../../lib/locale-format.js';
import { t } from '../../lib/page-services.js';
import { formatWeeks } from '../../../common/timetable-import-model.js';

export { t };

const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** "{{label}}：{{value}}", or "label: value" when the catalogue has nothing. */
export function labelValue(label: string, value: string): string {
  const text = t('common.label_value', { label, value });
  return text && text !== 'common.label_value' ? text : `${label}: ${value}`;
}

/** A failure as the user may read it: without the transport's "Error invoking remote method '…':" and "Error:". */
export function remoteErrorText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error ?? '');
  const text = raw
    .replace(/^error invoking remote method '[^']*':\s*/i, '')
    .replace(/^error:\s*/i, '')
    .trim();
  return text || t('course.failed_generic');
}

/** Weekday 1 = Monday … 7 (or 0) = Sunday; Vietnamese takes the locale's short names. */
export function weekdayLabel(day: unknown): string {
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 0 || day > 7) return '';
  if (currentUiLocale() === 'vi') return weekdayName(day, 'vi', 'short');
  return t(`course.weekday_${WEEKDAY_KEYS[day % 7]}`);
}

/** "第 1-8 周 · 单周", "单周", or "每周" when the slot names neither weeks nor a parity. */
export function slotWeeksText(slot: { weeks?: unknown; weekParity?: unknown }): string {
  const parts: string[] = [];
  if (Array.isArray(slot.weeks) && slot.weeks.length > 0) {
    parts.push(t('course.weeks_label', { weeks: formatWeeks(slot.weeks) }));
  }
  if (slot.weekParity === 'odd') parts.push(t('course.import_odd'));
  if (slot.weekParity === 'even') parts.push(t('course.import_even'));
  return parts.length > 0 ? parts.join(' · ') : t('course.import_all_weeks');
}
