// The language facade `VelquinLang`, through which modules read the languages of the running session and of
// archived sessions.
import { asRecord } from '../bridge.js';
import { state } from '../state.js';
import { archiveSessionLanguages } from './archive-languages.js';
import { refreshLanguageCombo } from './combo-control.js';
import {
  effectiveTranslationTarget,
  meetingAiSupportsSession,
  overlayLangField,
  storedTranslationTarget,
} from './lang-facade.js';
import { declaredLanguagePairs } from './language-pairs.js';

export interface ArchiveLanguages {
  lectureLanguage: unknown;
  translationLanguage: unknown;
  aiOutputLanguage: unknown;
}

function archiveLanguages(session: unknown): ArchiveLanguages {
  const none: ArchiveLanguages = { lectureLanguage: null, translationLanguage: null, aiOutputLanguage: null };
  const answer = asRecord(archiveSessionLanguages(session));
  return answer ? { ...none, ...answer } : none;
}

export const VelquinLang = Object.freeze({
  availability: declaredLanguagePairs,
  effectiveTranslationTarget,
  storedTranslationTarget,
  getSession() {
    return {
      lectureLanguage: state.currentLectureLanguage,
      translationLanguage: state.currentTranslationLanguage,
    };
  },
  archiveLanguages,
  meetingAiSupports: meetingAiSupportsSession,
  overlayLangField,
  refresh() {
    return Promise.resolve(refreshLanguageCombo());
  },
});
