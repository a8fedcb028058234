// How an archived session is named and dated on the page: the AI-given name in the user's Chinese variant, the
// stored name otherwise, and the long and short date texts.
import { pageObject } from '../../publication/page-object.js';
import { TITLE_SOURCES } from '../../../bridge/contract/archive.js';
import { state } from '../state.js';
import { currentUiLocale, uiT } from '../ui-text.js';
import { convertForDisplay } from '../zh-text.js';

type Session = Record<string, unknown>;

interface LocaleFormatLike {
  formatDate?: (value: unknown, locale?: unknown, options?: unknown) => string;
  formatDateTime?: (value: unknown, locale?: unknown, options?: unknown) => string;
}

export interface NameView {
  text: string;
  original: string | null;
}

export function sessionNameView(
  session: { readonly name?: unknown; readonly titleSource?: unknown } | null | undefined,
): NameView {
  const name = typeof session?.['name'] === 'string' ? session['name'].trim() : '';
  if (!name || session?.['titleSource'] !== TITLE_SOURCES.ai) return { text: name, original: null };
  const text = convertForDisplay(name);
  return { text, original: text === name ? null : name };
}

export function startTimeOf(session: Session | null | undefined): number | null {
  const start = session?.['startTime'];
  return typeof start === 'number' && Number.isFinite(start) && start > 0 ? start : null;
}

function localeFormat(): LocaleFormatLike | null {
  const value = pageObject('LocaleFormat');
  return value !== null && typeof value === 'object' ? (value as LocaleFormatLike) : null;
}

export function formatSessionDate(session: Session, form: 'long' | 'short'): string {
  const start = startTimeOf(session);
  const format = localeFormat();
  if (start === null || !format) return uiT('archive.group_unknown');
  const locale = currentUiLocale();
  return form === 'long'
    ? (format.formatDateTime?.(start, locale, { month: 'short', day: 'numeric' }) ?? '')
    : (format.formatDate?.(start, locale, { month: 'short', day: 'numeric' }) ?? '');
}

/** The detail's date: numeric date and 24-hour time with seconds. */
export function formatDetailDate(session: Session, filename: string): string {
  const start = startTimeOf(session);
  const format = localeFormat();
  if (start === null || typeof format?.formatDateTime !== 'function') return filename;
  return format.formatDateTime(start, currentUiLocale(), { second: '2-digit' });
}

/** Writes a shown name with its stored-text mark, or the fallback text without one. */
export function writeName(element: Element, view: NameView, fallback: string): void {
  element.textContent = view.text || fallback;
  if (view.text && view.original) element.setAttribute('data-zh-original', view.original);
  else element.removeAttribute('data-zh-original');
}

export function courseNameOf(courseId: unknown): string {
  for (const course of state.courses) {
    if (course.id === courseId && typeof course.name === 'string') return course.name;
  }
  return '';
}
