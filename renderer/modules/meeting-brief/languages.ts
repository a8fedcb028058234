// The language fields that travel with a brief start, the character budget they choose for the transcript, and
// whether the in-class AI serves the session's languages.
import { client } from './collaborators.js';
import { isRecord } from './view-model.js';

export type LangFields =
  | { lectureLanguage: 'de+en' }
  | { translationLanguage: 'vi' }
  | { aiOutputLanguage: 'vi' }
  | Record<string, never>;

export function langFields(session: unknown): LangFields {
  const given = isRecord(session) ? session : {};
  if (given.lectureLanguage === 'de+en') return { lectureLanguage: 'de+en' };
  if (given.translationLanguage === 'vi') return { translationLanguage: 'vi' };
  if (given.aiOutputLanguage === 'vi') return { aiOutputLanguage: 'vi' };
  return {};
}

/** Only an AI output of Vietnamese alone asks the client whether the service will really write Vietnamese. */
export function budgetFields(langs: LangFields): Record<string, unknown> {
  if (!('aiOutputLanguage' in langs)) return langs;
  try {
    return client()?.outputsVietnamese(langs) === true ? { outputLocale: 'vi' } : {};
  } catch {
    // A collaborator that fails counts as none.
    return {};
  }
}

export function briefLanguageSupported(langs: LangFields): boolean {
  const lectureLanguage = 'lectureLanguage' in langs ? langs.lectureLanguage : null;
  const translationLanguage = 'translationLanguage' in langs ? langs.translationLanguage : null;
  if (!lectureLanguage && !translationLanguage) return true;
  try {
    return client()?.supports({ lectureLanguage, translationLanguage }) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}
