// What every end of a session shares: the stop request to the main process, the session-end event, and the
// clearing of the recording look and the per-session maps.
import { realtimeState } from './realtime-state.js';
import { STOP_REASONS } from '../../../bridge/contract/session-messages.js';
import { api } from '../bridge.js';
import { $ } from '../helpers.js';
import { logger } from '../logger.js';
import { realtimeShared, state } from '../state.js';
import { emit as emitBus } from '../../lib/guarded-bus.js';

export { STOP_REASONS };

export function sttStopWithReason(
  reason: string,
  options: { userInitiated?: boolean } = {},
): Promise<unknown> {
  const request = {
    reason,
    userInitiated: options.userInitiated ?? false,
    microphoneLabel: realtimeState.currentMicrophoneDeviceLabel || '',
  };
  logger.info('[rt-stop] renderer requesting session close', {
    ...request,
    isPaused: state.isPaused,
    lastConnectionStatus: state._lastConnectionStatus,
    sentenceCount: realtimeState.sentenceCount,
  });
  const stop = api()?.sttStop;
  if (typeof stop !== 'function') return Promise.resolve(undefined);
  return Promise.resolve(stop(request));
}

export function emitRealtimeSessionEnd(
  reason: string,
  options: { filename?: string | null; recordCount?: number } = {},
): void {
  const count = options.recordCount;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    logger.warn('[rt-stop] session end not announced: bad record count', { reason });
    return;
  }
  const filename = typeof options.filename === 'string' && options.filename ? options.filename : null;
  emitBus('rt:session-end', { reason, lectureId: state.currentLectureId, filename, recordCount: count });
}

/** The look of a recording session goes with every kind of end. */
export function clearRecordingChrome(): void {
  $('.sidebar')?.classList.remove('recording-active');
  document.body.classList.remove('is-paused');
  realtimeShared.isPauseDegraded = false;
  document.body.classList.remove('is-pause-degraded');
}

/** Later messages of the ended session no longer find a cell, an item or a record. */
export function emptySessionMaps(): void {
  realtimeState.translationMap = {};
  realtimeState.historyItemMap = {};
  realtimeShared.sessionRecordMap = {};
  realtimeState.committedZhCellMap = {};
}
