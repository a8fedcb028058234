// Undoing a start that failed half-way, so the next start begins from a clean window.
import { renderLanguageCombo } from '../languages/index.js';
import { updateMultilingualChrome } from '../multilingual/index.js';
import { resetWaveformBars } from './power-levels.js';
import { guarded } from '../../lib/guarded.js';
import { STOP_REASONS } from '../../../bridge/contract/session-messages.js';
import { logger } from '../logger.js';
import { realtimeShared } from '../state.js';
import { uiT } from '../ui-text.js';
import { showRealtimeAlert } from './alerts.js';
import { cleanupRealtimeAudioResources } from './audio-graph.js';
import { updateMainBtn } from './main-button-view.js';
import { clearRecordingChrome, sttStopWithReason } from './session-end.js';

export async function rollbackRealtimeStart(
  options: { stopStt?: boolean; message?: string } = {},
): Promise<void> {
  if (options.stopStt) {
    try {
      await sttStopWithReason(STOP_REASONS.startRollback, { userInitiated: false });
    } catch (error) {
      logger.warn('[rt-start] sttStop during rollback failed', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
  await cleanupRealtimeAudioResources();
  realtimeShared.isStartingRealtime = false;
  realtimeShared.isRecording = false;
  realtimeShared.isPaused = false;
  clearRecordingChrome();
  guarded('[realtime] resetWaveformBars', () => resetWaveformBars());
  updateMainBtn();
  guarded('[realtime] updateMultilingualChrome', () => updateMultilingualChrome());
  guarded('[realtime] renderLanguageCombo', () => renderLanguageCombo());
  if (options.message) showRealtimeAlert(uiT('realtime.alert_connection_failed_title'), options.message);
}
