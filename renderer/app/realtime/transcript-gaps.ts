// A notice row where a stretch of the running lecture is lost for good, and its gap record, so that the text before
// and after it is never read as one passage.
import type { GapMessage as ContractGapMessage } from '../../../bridge/contract/session-messages.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { realtimeState } from './realtime-state.js';
import { uiT } from '../ui-text.js';
import { logger } from '../logger.js';
import { realtimeShared, state } from '../state.js';
import { byId } from '../helpers.js';
import { autoScrollColumns } from '../transcript/index.js';
import { resetPendingStabilization } from './pending-row.js';
import { appendToTranscript } from '../transcript/index.js';

export const DEFAULT_GAP_REASON = 'network';

const NOTICE_KEYS: Readonly<Record<string, string>> = {
  upstream_unavailable: 'realtime.gap_upstream_unavailable',
  audio_interrupted: 'realtime.gap_audio_interrupted',
  pause_expired: 'realtime.gap_pause_expired',
  reconnected: 'realtime.gap_reconnected',
  asr_repetition: 'realtime.gap_asr_repetition',
};

type GapMessage = CheckedFields<ContractGapMessage> | null | undefined;

function reasonOf(message: GapMessage): string | null {
  const reason = message?.reason;
  return typeof reason === 'string' && reason ? reason : null;
}

function lostFrameCount(message: GapMessage): number | null {
  const raw = message?.lostFrames;
  const count = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw ?? NaN);
  return Number.isFinite(count) && count > 0 ? count : null;
}

export function gapNoticeText(message?: GapMessage): string {
  const reason = reasonOf(message);
  if (reason === 'lost_frames') {
    const count = lostFrameCount(message);
    if (count !== null) return uiT('realtime.gap_lost_frames', { count });
  }
  const key = reason !== null && Object.hasOwn(NOTICE_KEYS, reason) ? NOTICE_KEYS[reason] : undefined;
  return uiT(key ?? 'realtime.gap_network');
}

function gapRow(reason: string, notice: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'rt-gap';
  row.dataset['gapReason'] = reason;
  const label = document.createElement('span');
  label.className = 'rt-gap-label';
  label.textContent = notice;
  row.append(label);
  return row;
}

/** An unconfirmed row before the gap stays as it is unless it is empty or the repeated output itself. */
function settlePendingRow(reason: string): void {
  const pending = realtimeState.pendingPair;
  if (pending) {
    const source = pending.querySelector('.rt-pair-ko')?.textContent ?? '';
    if (reason === 'asr_repetition' || source.trim() === '') pending.remove();
  }
  realtimeState.pendingPair = null;
}

function fieldOrNull(message: GapMessage, name: keyof ContractGapMessage): unknown {
  const value = message?.[name];
  return value === undefined ? null : value;
}

export function renderTranscriptGap(message?: GapMessage): void {
  const notice = gapNoticeText(message);
  const reason = reasonOf(message) ?? DEFAULT_GAP_REASON;
  const list = byId('rtPairs');
  if (list) {
    appendToTranscript(list, gapRow(reason, notice));
    realtimeState._lastCommittedMinute = null;
    autoScrollColumns();
  }
  settlePendingRow(reason);
  resetPendingStabilization();
  realtimeState.partialText = '';
  if (state.sessionStartTime !== null) {
    realtimeShared.sessionRecords.push({
      timestamp: Date.now(),
      korean: notice,
      chinese: notice,
      sentenceId: `gap-${state.sessionRecords.length}`,
      source_language: null,
      gap: true,
      gapReason: reason,
    });
  }
  logger.info('[rt-gap] transcript gap', {
    reason: reasonOf(message),
    fromEventId: fieldOrNull(message, 'fromEventId'),
    oldestAvailableId: fieldOrNull(message, 'oldestAvailableId'),
    missingFrames: fieldOrNull(message, 'missingFrames'),
  });
}
