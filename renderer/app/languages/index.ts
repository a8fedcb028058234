// The face of the languages of a session: the selector, the resolution at a start, the translation language of rows, the mode chrome: what the rest of the window uses of it.
export { notifySessionAiAvailability } from './ai-notice.js';
export { applySessionDetailLanguageGates, archiveSessionLanguages } from './archive-languages.js';
export {
  currentLanguageCombo,
  languageComboOptions,
  lectureLanguageForCourse,
  sessionLanguageComboKey,
} from './combo-choice.js';
export {
  onLanguageComboChange,
  refreshLanguageCombo,
  setupLanguageComboControl,
  writeLanguageConfig,
} from './combo-control.js';
export { renderLanguageCombo } from './combo-render.js';
export { confirmLectureLanguageTarget } from './confirm-dialog.js';
export { showLanguageNotice } from './language-notice.js';
export {
  setupRealtimeModeControls,
  syncOverlayRecordingState,
  syncRealtimeTranscriptChrome,
  updateRealtimeModeUi,
} from './realtime-mode.js';
export { refreshAuthMeForSessionStart, resolveRealtimeSessionLanguages } from './session-languages.js';
export {
  announceSessionLanguages,
  applyRtPairHeaderLanguage,
  applyRtTranslationLang,
  handleTranslationTargetFallback,
  isLikelyKorean,
  isLikelyLatinEcho,
  markRecordChineseAfterFallback,
} from './translation-language.js';
export { declaredLanguagePairs, type DeclaredLanguagePairs } from './language-pairs.js';
export {
  isConversationMode,
  isMultilingualMode,
  isMultilingualSession,
  lectureLanguageLib,
  storedSttProvider,
} from './lang-facade.js';
export { VelquinLang } from './velquin-lang.js';
