// The face of the realtime session: start, pause, resume and stop, the audio, the toolbar and timer, the message handlers, the watchdog, the microphone and the archive record: what the rest of the window uses of it.
export {
  currentSessionCourseId,
  getCurrentSessionCourseName,
  persistEndedRealtimeArchiveAfterLocalEdit,
  saveRealtimeSessionArchive,
} from './archive-record.js';
export { cleanupRealtimeAudioResources } from './audio-graph.js';
export { pauseRealtimeAudioCapture } from './capture-pause.js';
export { updateConnectionStatus } from './connection-status.js';
export {
  ensureRtHealthBanner,
  hideRtHealthBanner,
  resetRtHealth,
  scheduleRtHealthStage,
  showRtHealthBanner,
  startRtHealthWatchdog,
  stopRtHealthWatchdog,
} from './health-watchdog.js';
export { updateMainBtn } from './main-button-view.js';
export { handleMainBtn } from './main-button.js';
export { mediaErrorMessage } from './media-errors.js';
export { registerRealtimeMessageHandlers } from './message-routes.js';
export { bindMicrophoneDeviceChange, bindMicrophoneSettingsSelect } from './microphone-choice.js';
export {
  defaultMicrophoneDeviceLabel,
  persistMicrophoneDeviceId,
  refreshMicrophoneDevices,
  renderMicrophoneSettingsSelect,
  selectableMicrophoneDevices,
  updateIdleMicrophoneDeviceLabel,
} from './microphone-devices.js';
export { insertRealtimeMinuteGroup } from './pair-rows.js';
export {
  applyPauseDegradedChrome,
  handlePauseDegraded,
  handleResumeRealtimeFailure,
  pauseRealtime,
  resumeRealtime,
  togglePause,
} from './pause-resume.js';
export { resetPendingStabilization, throttledUpdatePending, updatePendingRow } from './pending-row.js';
export {
  applyRealtimePowerBodyState,
  computeRms,
  onRmsSample,
  refreshRealtimePowerProfile,
  resetWaveformBars,
  updateWaveformBars,
  waveformBarHeight,
} from './power-levels.js';
export { startRecTimer, stopRecTimer } from './rec-timer.js';
export { restoreRecordingToolbar } from './recording-toolbar.js';
export { updateSessionEndSummaryButton } from './session-end-summary-button.js';
export { emitRealtimeSessionEnd, sttStopWithReason } from './session-end.js';
export { isStaleRtMessage } from './session-notes.js';
export { rollbackRealtimeStart } from './session-rollback.js';
export { startRealtime } from './session-start.js';
export { stopRealtime } from './session-stop.js';
export { setupRealtimeControls } from './setup.js';
export { setupRealtimeToolbarControls } from './toolbar-controls.js';
export { gapNoticeText, renderTranscriptGap } from './transcript-gaps.js';
export { handleUpstreamStatus } from './upstream-status.js';
export { removeRealtimeRecordBySentenceId, renderEndedSessionRecords } from './ended-rows.js';
export { installRealtimePairActions } from './transcript-support.js';
export { RtHealth, shouldAcceptRmsUiSample } from './realtime-support.js';
export { clearPauseDegradedChrome, dismissUpstreamNotice } from './transcript-support.js';
export { idleStatusKey, refreshIdleStatus, SPEECH_SERVICE_CHANGED } from './speech-readiness.js';
