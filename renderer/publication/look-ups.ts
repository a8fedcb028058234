// Every name the window looks up on `window` at call time, each once, with why it is looked up rather than
// imported. `pageObject` takes only these names; a unit test checks that every one is still looked up somewhere.
import type { PageObjectName } from './page-objects.js';

/** Why a name is looked up at call time. */
const FOUNDATION =
  'a foundation object an earlier script of the page publishes; a module that runs without it skips the step';
const FEATURE =
  'a feature module that loads with the application chunk, later than its callers, or not at all';
const NAMEPLATES =
  'the nameplate cards and their pictures, published by page scripts of their own; a caller checks them at each use';
const LOCALIZATION =
  'the localization objects, published by their own script; a text without them is its key';

export const LOOK_UPS = {
  AppLib: FOUNDATION,
  AppToast: FOUNDATION,
  EventBus: FOUNDATION,
  LocaleFormat: FOUNDATION,
  LectureLanguage: FOUNDATION,
  MeetingAiShared: FOUNDATION,
  ViewMetadata: FOUNDATION,
  ViewRegistry: FOUNDATION,
  VelquinConversationSession: FOUNDATION,
  VelquinLanguageDetect: FOUNDATION,
  StudyShared: FOUNDATION,
  __isBetaTester: FOUNDATION,
  i18n: LOCALIZATION,
  zhConverter: LOCALIZATION,
  ClassAudio: FEATURE,
  CopilotModule: FEATURE,
  CourseMaterials: FEATURE,
  CourseModule: FEATURE,
  LessonAsk: FEATURE,
  LiveAssist: FEATURE,
  MaterialsConsent: FEATURE,
  MeetingAiBridge: FEATURE,
  MeetingAiPanel: FEATURE,
  MeetingBrief: FEATURE,
  MeetingNotes: FEATURE,
  OnlineCourseModule: FEATURE,
  RecordingConsent: FEATURE,
  SettingsModule: FEATURE,
  StudyAssistant: FEATURE,
  TAROT_CARDS: NAMEPLATES,
  tarotCardText: NAMEPLATES,
  renderTarotSymbol: NAMEPLATES,
} as const satisfies Partial<Record<PageObjectName, string>>;

export type LookUpName = keyof typeof LOOK_UPS;
