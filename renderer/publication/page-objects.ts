// Every name the main window publishes on `window`, with its type taken from the code that publishes it: a lookup
// at call time with a wrong name or a wrong shape does not compile.
import type { WindowPublications } from './window-publications.js';

/** The module objects of the window foundation, localization and the feature modules, each published at its load;
 * a module may be missing at a call, its members may not. */
type ModuleObjects = Pick<
  Window,
  | 'AppLib'
  | 'AppA11y'
  | 'AppToast'
  | 'AppAnimateSize'
  | 'AppCmdK'
  | 'EventBus'
  | 'ViewRegistry'
  | 'ViewMetadata'
  | 'MessageRouter'
  | 'SessionPayload'
  | 'LocaleFormat'
  | 'LectureLanguage'
  | 'MeetingAiShared'
  | 'MeetingAiBridge'
  | 'MeetingAiPanel'
  | 'MeetingNotes'
  | 'LiveAssist'
  | 'VelquinConversationSession'
  | 'VelquinLanguageDetect'
  | 'ArchivePresentation'
  | 'ArchiveShelf'
  | 'SettingsModule'
  | 'StudySettings'
  | 'StudyShared'
  | 'createPipwick'
  | 'RecordingConsent'
  | 'CopilotModule'
  | 'i18n'
  | 'zhConverter'
  | 'TAROT_CARDS'
  | '__isBetaTester'
  | 'tarotCardText'
  | 'renderTarotSymbol'
  | 'CourseModule'
  | 'MeetingBrief'
  | 'LessonAsk'
  | 'CourseMaterials'
  | 'ClassAudio'
  | 'OnlineCourseModule'
  | 'StudyAssistant'
  | 'MaterialsConsent'
>;

export type PageObjects = {
  [K in keyof ModuleObjects]-?: NonNullable<ModuleObjects[K]>;
} & WindowPublications;

export type PageObjectName = keyof PageObjects;
