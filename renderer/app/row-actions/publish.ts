// Publishes the row actions and the ended-session rows as window functions, where the live transcript looks them up.
import { publishOnWindow } from '../../publication/publish.js';
import { handleRtPairAiAction } from './ai-action.js';
import { clipboardTextForCell, ensurePairActions, handleRtPairActionCopy } from './copy.js';
import { removeRealtimeRecordBySentenceId, renderEndedSessionRecords } from './ended-rows.js';
import {
  clearMeetingAiLocated,
  findMeetingAiLiveRow,
  markMeetingAiLocated,
  pulseHighlightRow,
} from './locate.js';
import { emitQueryDetected } from './query-detected.js';

export const ROW_ACTION_PUBLICATIONS = {
  clipboardTextForCell,
  handleRtPairActionCopy,
  ensurePairActions,
  handleRtPairAiAction,
  emitQueryDetected,
  pulseHighlightRow,
  findMeetingAiLiveRow,
  markMeetingAiLocated,
  clearMeetingAiLocated,
  renderEndedSessionRecords,
  removeRealtimeRecordBySentenceId,
};

export function publishRowActions(): void {
  publishOnWindow(ROW_ACTION_PUBLICATIONS);
}
