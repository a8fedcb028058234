// What the summary flows call of other features, looked up at call time; a missing one is a normal case.
import {
  convertForDisplay,
  showZhMarkdown,
  ZH_ORIGINAL_ATTR,
  ZH_RENDER_ATTR,
  ZH_RENDER_MARKDOWN,
} from '../zh-text.js';
import { t } from '../../lib/page-services.js';

type Fn = (...args: never[]) => unknown;

function windowFunction<F extends Fn>(name: string): F | undefined {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as F) : undefined;
}

function windowObject(name: string): Record<string, unknown> | null {
  const value = (window as unknown as Record<string, unknown>)[name];
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** The catalogue text, or the key itself when the localization service is missing or throws. */
export function text(key: string, params?: Record<string, unknown>): string {
  return t(key, params);
}

export function showToast(message: string, options: { type: string; title?: string }): void {
  const show = windowObject('AppToast')?.['show'];
  if (typeof show === 'function') (show as (m: string, o: unknown) => unknown)(message, options);
}

export function startBrief(options: Record<string, unknown>): void {
  const brief = windowObject('MeetingBrief');
  const start = brief?.['start'];
  if (typeof start !== 'function') return;
  try {
    const result: unknown = (start as (o: unknown) => unknown).call(brief, options);
    if (result instanceof Promise)
      result.catch((error: unknown) => console.warn('[summary] brief failed:', error));
  } catch (error) {
    console.warn('[summary] brief failed:', error);
  }
}

const LANGUAGE_FIELDS = ['lectureLanguage', 'translationLanguage', 'aiOutputLanguage'] as const;

/** The realtime script's resolver when present; else the language fields the archive record itself carries. */
export function sessionLanguages(session: Record<string, unknown>): unknown {
  const resolve = windowFunction<(session: unknown) => unknown>('archiveSessionLanguages');
  if (resolve) {
    try {
      return resolve(session);
    } catch {
      // fall through to the record's own fields
    }
  }
  return Object.fromEntries(LANGUAGE_FIELDS.map((field) => [field, session[field] ?? null]));
}

/** Kept Simplified in `data-zh-original`, rendered in the user's variant through the sanitising renderer. */
export function setZhMarkdown(element: Element | null, markdown: string | null): void {
  if (!element) return;
  const shared = windowFunction<(element: Element, markdown: string | null) => unknown>('setZhMarkdown');
  if (shared) {
    shared(element, markdown);
    return;
  }
  const value = markdown ?? '';
  element.setAttribute(ZH_ORIGINAL_ATTR, value);
  element.setAttribute(ZH_RENDER_ATTR, ZH_RENDER_MARKDOWN);
  showZhMarkdown(element, convertForDisplay(value));
}
