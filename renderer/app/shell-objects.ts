// Publishes the shell's facades and helpers where feature modules look them up (the module object `VelquinLang` and
// window-level functions) and installs the re-labelling listeners.
import '../styles/shell.css';
import { renderConnectionStatusLabel } from './connection-label.js';
import { installRelabelListeners, refreshDynamicI18n } from './relabel.js';
import * as lang from './lang-facade.js';
import { showAlert, showModal } from './modal-helpers.js';
import { publishOnWindow } from '../publication/publish.js';
import * as realtime from './realtime-support.js';
import { VelquinMicrophone } from './microphone-facade.js';
import { formatRelativeDate } from './relative-date.js';
import { state } from './state.js';
import * as summary from './summary-support.js';
import { applyTheme, configuredTheme } from './theme.js';
import * as transcript from './transcript-support.js';

export const SHELL_PUBLICATIONS = {
  VelquinLang: lang.VelquinLang,
  VelquinMicrophone,
  RtHealth: realtime.RtHealth,
  isConversationMode: lang.isConversationMode,
  isMultilingualMode: lang.isMultilingualMode,
  isMultilingualSession: lang.isMultilingualSession,
  lectureLanguageLib: lang.lectureLanguageLib,
  storedSttProvider: lang.storedSttProvider,
  shouldAcceptRmsUiSample: realtime.shouldAcceptRmsUiSample,
  installRealtimePairActions: transcript.installRealtimePairActions,
  togglePause: transcript.togglePause,
  clearPauseDegradedChrome: transcript.clearPauseDegradedChrome,
  dismissUpstreamNotice: transcript.dismissUpstreamNotice,
  renderConnectionStatusLabel,
  cancelSummaryJobPolling: summary.cancelSummaryJobPolling,
  stopSummaryProgress: summary.stopSummaryProgress,
  buildSummaryInputForSession: summary.buildSummaryInputForSession,
  buildSummaryInputForCurrentView: summary.buildSummaryInputForCurrentView,
  isConversationSummaryMode: summary.isConversationSummaryMode,
  summaryLanguageError: summary.summaryLanguageError,
  hasRenderableSummaryMarkdown: summary.hasRenderableSummaryMarkdown,
  normalizeKoreanForMatch: summary.normalizeKoreanForMatch,
  formatRelativeDate,
  showModal,
  showAlert,
  refreshDynamicI18n,
};

export function publishShellObjects(): void {
  publishOnWindow(SHELL_PUBLICATIONS);
  installRelabelListeners();
}

/** The set-up applies the configured theme again once the configuration is read afresh. */
export function applyConfiguredTheme(): void {
  applyTheme(configuredTheme(state.config));
}
