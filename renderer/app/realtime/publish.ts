// The realtime operations other parts of the window call, published on the window as the script's top-level
// functions.
import { publishOnWindow } from '../../publication/publish.js';
import { persistEndedRealtimeArchiveAfterLocalEdit, saveRealtimeSessionArchive } from './archive-record.js';
import { cleanupRealtimeAudioResources } from './audio-graph.js';
import { autoScrollColumns, hideScrollToLatestBtn, isNearBottom, scrollToBottom } from './auto-scroll.js';
import { pauseRealtimeAudioCapture } from './capture-pause.js';
import { updateConnectionStatus } from './connection-status.js';
import {
  ensureRtHealthBanner,
  hideRtHealthBanner,
  resetRtHealth,
  scheduleRtHealthStage,
  showRtHealthBanner,
  startRtHealthWatchdog,
  stopRtHealthWatchdog,
} from './health-watchdog.js';
import {
  applyPauseDegradedChrome,
  handlePauseDegraded,
  handleResumeRealtimeFailure,
  pauseRealtime,
  resumeRealtime,
} from './pause-resume.js';
import {
  applyRealtimePowerBodyState,
  computeRms,
  onRmsSample,
  refreshRealtimePowerProfile,
  resetWaveformBars,
  updateWaveformBars,
  waveformBarHeight,
} from './power-levels.js';
import { startRecTimer, stopRecTimer } from './rec-timer.js';
import { restoreRecordingToolbar } from './recording-toolbar.js';
import { setupRealtimeToolbarControls } from './toolbar-controls.js';
import { updateSessionEndSummaryButton } from './session-end-summary-button.js';
import { gapNoticeText, renderTranscriptGap } from './transcript-gaps.js';
import { handleUpstreamStatus } from './upstream-status.js';
import { canonicalFailureLabel, failureLabelKind, storedTranslationText } from './failure-labels.js';
import { handleMainBtn } from './main-button.js';
import { updateMainBtn } from './main-button-view.js';
import { mediaErrorMessage } from './media-errors.js';
import { bindMicrophoneDeviceChange, bindMicrophoneSettingsSelect } from './microphone-choice.js';
import {
  defaultMicrophoneDeviceLabel,
  persistMicrophoneDeviceId,
  refreshMicrophoneDevices,
  renderMicrophoneSettingsSelect,
  selectableMicrophoneDevices,
  updateIdleMicrophoneDeviceLabel,
} from './microphone-devices.js';
import { buildPairInnerHTML } from './pair-markup.js';
import { insertRealtimeMinuteGroup } from './pair-rows.js';
import { resetPendingStabilization, throttledUpdatePending, updatePendingRow } from './pending-row.js';
import { emitRealtimeSessionEnd, sttStopWithReason } from './session-end.js';
import { isStaleRtMessage } from './session-notes.js';
import { rollbackRealtimeStart } from './session-rollback.js';
import { startRealtime } from './session-start.js';
import { stopRealtime } from './session-stop.js';
import { formatRealtimeMinute, formatRelativeTime } from './time-labels.js';
import { localizedPlaceholderOrFailure, setZhText } from './zh-display.js';

export const REALTIME_PUBLICATIONS = {
  startRealtime,
  stopRealtime,
  rollbackRealtimeStart,
  sttStopWithReason,
  emitRealtimeSessionEnd,
  cleanupRealtimeAudioResources,
  saveRealtimeSessionArchive,
  persistEndedRealtimeArchiveAfterLocalEdit,
  handleMainBtn,
  updateMainBtn,
  updateIdleMicrophoneDeviceLabel,
  refreshMicrophoneDevices,
  selectableMicrophoneDevices,
  defaultMicrophoneDeviceLabel,
  persistMicrophoneDeviceId,
  bindMicrophoneDeviceChange,
  bindMicrophoneSettingsSelect,
  renderMicrophoneSettingsSelect,
  updatePendingRow,
  localizedPlaceholderOrFailure,
  throttledUpdatePending,
  resetPendingStabilization,
  buildPairInnerHTML,
  insertRealtimeMinuteGroup,
  formatRelativeTime,
  formatRealtimeMinute,
  autoScrollColumns,
  hideScrollToLatestBtn,
  isNearBottom,
  scrollToBottom,
  setZhText,
  failureLabelKind,
  canonicalFailureLabel,
  storedTranslationText,
  isStaleRtMessage,
  mediaErrorMessage,
  pauseRealtime,
  resumeRealtime,
  pauseRealtimeAudioCapture,
  handleResumeRealtimeFailure,
  handlePauseDegraded,
  applyPauseDegradedChrome,
  handleUpstreamStatus,
  updateConnectionStatus,
  gapNoticeText,
  renderTranscriptGap,
  startRtHealthWatchdog,
  stopRtHealthWatchdog,
  resetRtHealth,
  scheduleRtHealthStage,
  showRtHealthBanner,
  hideRtHealthBanner,
  ensureRtHealthBanner,
  refreshRealtimePowerProfile,
  applyRealtimePowerBodyState,
  onRmsSample,
  computeRms,
  updateWaveformBars,
  waveformBarHeight,
  resetWaveformBars,
  startRecTimer,
  stopRecTimer,
  restoreRecordingToolbar,
  setupRealtimeToolbarControls,
  updateSessionEndSummaryButton,
};

export function publishRealtimeOperations(): void {
  publishOnWindow(REALTIME_PUBLICATIONS);
}
