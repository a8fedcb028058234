// Publishes the language choice, the realtime modes and the translation language of rows as window functions,
// where the realtime session and the other modules look them up at call time.
import { publishOnWindow } from '../../publication/publish.js';
import { archiveSessionLanguages, applySessionDetailLanguageGates } from './archive-languages.js';
import { notifySessionAiAvailability } from './ai-notice.js';
import {
  currentLanguageCombo,
  languageComboOptions,
  lectureLanguageForCourse,
  sessionLanguageComboKey,
} from './combo-choice.js';
import {
  onLanguageComboChange,
  refreshLanguageCombo,
  setupLanguageComboControl,
  writeLanguageConfig,
} from './combo-control.js';
import { renderLanguageCombo } from './combo-render.js';
import { confirmLectureLanguageTarget } from './confirm-dialog.js';
import { showLanguageNotice } from './language-notice.js';
import {
  setupRealtimeModeControls,
  syncOverlayRecordingState,
  syncRealtimeTranscriptChrome,
  updateRealtimeModeUi,
} from './realtime-mode.js';
import { refreshAuthMeForSessionStart, resolveRealtimeSessionLanguages } from './session-languages.js';
import {
  announceSessionLanguages,
  applyRtPairHeaderLanguage,
  applyRtTranslationLang,
  handleTranslationTargetFallback,
  isLikelyKorean,
  isLikelyLatinEcho,
  markRecordChineseAfterFallback,
} from './translation-language.js';

export const LANGUAGE_PUBLICATIONS = {
  lectureLanguageForCourse,
  languageComboOptions,
  currentLanguageCombo,
  sessionLanguageComboKey,
  renderLanguageCombo,
  refreshLanguageCombo,
  writeLanguageConfig,
  onLanguageComboChange,
  setupLanguageComboControl,
  confirmLectureLanguageTarget,
  showLanguageNotice,
  refreshAuthMeForSessionStart,
  resolveRealtimeSessionLanguages,
  notifySessionAiAvailability,
  archiveSessionLanguages,
  applySessionDetailLanguageGates,
  updateRealtimeModeUi,
  setupRealtimeModeControls,
  syncOverlayRecordingState,
  syncRealtimeTranscriptChrome,
  isLikelyKorean,
  isLikelyLatinEcho,
  applyRtTranslationLang,
  handleTranslationTargetFallback,
  markRecordChineseAfterFallback,
  announceSessionLanguages,
  applyRtPairHeaderLanguage,
};

export function publishLanguageOperations(): void {
  publishOnWindow(LANGUAGE_PUBLICATIONS);
}
