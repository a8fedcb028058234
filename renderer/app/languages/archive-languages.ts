// The languages of an archived session, and the session detail's AI entries that those languages rule out.
import { byId } from '../helpers.js';
import { state } from '../state.js';

export interface ArchiveLanguages {
  lectureLanguage: 'de+en' | null;
  translationLanguage: 'vi' | null;
  aiOutputLanguage: 'vi' | null;
}

const OWN_AI_MODES = ['conversation_bidi', 'multilingual_classroom'];

export function archiveSessionLanguages(session: unknown): ArchiveLanguages {
  const record = session !== null && typeof session === 'object' ? (session as Record<string, unknown>) : {};
  if (record['lectureLanguage'] === 'de+en') {
    return { lectureLanguage: 'de+en', translationLanguage: null, aiOutputLanguage: null };
  }
  if (record['translationLanguage'] === 'vi') {
    return { lectureLanguage: null, translationLanguage: 'vi', aiOutputLanguage: 'vi' };
  }
  const vietnameseAi = record['aiOutputLanguage'] === 'vi' && !OWN_AI_MODES.includes(String(record['mode']));
  return { lectureLanguage: null, translationLanguage: null, aiOutputLanguage: vietnameseAi ? 'vi' : null };
}

export function applySessionDetailLanguageGates(session: unknown): {
  langs: ArchiveLanguages;
  noSummary: boolean;
  noReviewPack: boolean;
} {
  const langs = archiveSessionLanguages(session);
  const noSummary =
    langs.lectureLanguage === 'de+en' || (langs.aiOutputLanguage === 'vi' && state._summaryOutputUnsupported);
  const noReviewPack = Boolean(langs.lectureLanguage || langs.translationLanguage || langs.aiOutputLanguage);
  // Classes, not display: the detail's selection mode sets these buttons' display itself.
  const root = byId('tab-session-detail');
  root?.classList.toggle('sd-no-ai-summary', noSummary);
  root?.classList.toggle('sd-no-review-pack', noReviewPack);
  return { langs, noSummary, noReviewPack };
}
