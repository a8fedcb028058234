// Every name the main window publishes on `window`, with its type taken from the code that publishes it: a lookup
// at call time with a wrong name or a wrong shape does not compile.
import type { ARCHIVE_PUBLICATIONS } from '../app/archive/archive-setup.js';
import type { CONVERSATION_PUBLICATIONS } from '../app/conversation/setup.js';
import type { LANGUAGE_PUBLICATIONS } from '../app/languages/publish.js';
import type { MULTILINGUAL_PUBLICATIONS } from '../app/multilingual/setup.js';
import type { REALTIME_PUBLICATIONS } from '../app/realtime/publish.js';
import type { ROW_ACTION_PUBLICATIONS } from '../app/row-actions/publish.js';
import type { SESSION_DETAIL_PUBLICATIONS } from '../app/session-detail/detail-setup.js';
import type { SESSION_TITLE_PUBLICATIONS } from '../app/session-titles/publish.js';
import type { SHELL_PUBLICATIONS } from '../app/shell-objects.js';
import type { SUMMARY_PUBLICATIONS } from '../app/summary/publish.js';
import type { TAB_PUBLICATIONS } from '../app/tabs.js';
import type { OptionalModules } from './optional-modules.js';

/** The module objects of the window foundation, localization and the feature modules, each published at its load. */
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
  | 'VelquinConversationSession'
  | 'VelquinLanguageDetect'
  | 'ArchivePresentation'
  | 'ArchiveShelf'
  | 'SettingsModule'
  | 'StudySettings'
  | 'RecordingConsent'
  | 'i18n'
  | 'zhConverter'
  | 'TAROT_CARDS'
  | '__isBetaTester'
  | 'tarotCardText'
  | 'renderTarotSymbol'
>;

type AppPublications = typeof SHELL_PUBLICATIONS &
  typeof REALTIME_PUBLICATIONS &
  typeof LANGUAGE_PUBLICATIONS &
  typeof ROW_ACTION_PUBLICATIONS &
  typeof MULTILINGUAL_PUBLICATIONS &
  typeof CONVERSATION_PUBLICATIONS &
  typeof SESSION_DETAIL_PUBLICATIONS &
  typeof ARCHIVE_PUBLICATIONS &
  typeof SUMMARY_PUBLICATIONS &
  typeof SESSION_TITLE_PUBLICATIONS &
  typeof TAB_PUBLICATIONS;

export type PageObjects = { [K in keyof ModuleObjects]-?: NonNullable<ModuleObjects[K]> } & AppPublications &
  OptionalModules;

export type PageObjectName = keyof PageObjects;
