// A lecture's language fields as the notes requests carry them, and whether the AI serves them.
import type { LanguageFields } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { aiClient, record } from './collaborators.js';

// A session's or a live lecture's language fields, each checked: a stored session may hold any value.
type GivenLanguages = CheckedFields<LanguageFields>;

export function langFields(langs: unknown): Record<string, string> {
  const given: GivenLanguages = record(langs) ?? {};
  if (given.lectureLanguage === 'de+en') return { lectureLanguage: 'de+en' };
  if (given.translationLanguage === 'vi') return { translationLanguage: 'vi' };
  if (given.aiOutputLanguage === 'vi') return { aiOutputLanguage: 'vi' };
  return {};
}

export function budgetFields(langs: unknown): Record<string, string> {
  const fields = langFields(langs);
  if (fields['aiOutputLanguage'] !== 'vi') return fields;
  try {
    return aiClient()?.outputsVietnamese(fields) === true ? { outputLocale: 'vi' } : {};
  } catch {
    // A collaborator that fails counts as none.
    return {};
  }
}

export function langsSupported(langs: unknown): boolean {
  const given: GivenLanguages = record(langs) ?? {};
  const lecture = given.lectureLanguage ?? null;
  const translation = given.translationLanguage ?? null;
  if (!lecture && !translation) return true;
  try {
    const client = aiClient();
    return client ? client.supports({ lectureLanguage: lecture, translationLanguage: translation }) === true : false;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}
