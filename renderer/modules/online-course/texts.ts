// The online course's texts: the catalogue in the interface language, and the one fixed language in which a failed
// translation's label is stored.
import { t } from '../../lib/page-services.js';

export { t };

/** Stored labels are Simplified Chinese whatever the interface language, as the rest of the archive keeps them. */
export const STORED_LABEL_LOCALE = 'zh-CN';

/** "{{count}}句" */
export function sentenceCountText(count: number): string {
  return t('online_course.sentence_count', { count });
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole seconds as mm:ss, the minutes not capped at 59. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** HH:MM of a local time. */
export function hourMinute(at: number): string {
  const date = new Date(at);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** YYYY-MM-DD HH:MM of a local time. */
export function dateTimeText(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${hourMinute(at)}`;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
