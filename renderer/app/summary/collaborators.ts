// What the summary flows call of other features, looked up at call time; a missing one is a normal case.
import { archiveSessionLanguages } from '../languages/index.js';
import { setZhMarkdown } from '../zh-text.js';
import { t } from '../../lib/page-services.js';
import { pageObject } from '../../publication/page-object.js';

/** The catalogue text, or the key itself when the localization service is missing or throws. */
export function text(key: string, params?: Record<string, unknown>): string {
  return t(key, params);
}

export function showToast(message: string, options: { type: string; title?: string }): void {
  pageObject('AppToast')?.show(message, options);
}

export function startBrief(options: Record<string, unknown>): void {
  const brief = pageObject('MeetingBrief');
  if (typeof brief?.start !== 'function') return;
  try {
    const result: unknown = brief.start(options);
    if (result instanceof Promise)
      result.catch((error: unknown) => console.warn('[summary] brief failed:', error));
  } catch (error) {
    console.warn('[summary] brief failed:', error);
  }
}

const LANGUAGE_FIELDS = ['lectureLanguage', 'translationLanguage', 'aiOutputLanguage'] as const;

/** The realtime script's resolver when present; else the language fields the archive record itself carries. */
export function sessionLanguages(session: Record<string, unknown>): unknown {
  const resolve = archiveSessionLanguages;
  if (resolve) {
    try {
      return resolve(session);
    } catch {
      // fall through to the record's own fields
    }
  }
  return Object.fromEntries(LANGUAGE_FIELDS.map((field) => [field, session[field] ?? null]));
}

export { setZhMarkdown };
