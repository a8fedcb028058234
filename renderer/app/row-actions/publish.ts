// Publishes the row actions and the ended-session rows as window functions, where the live transcript looks them up.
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

export function publishRowActions(): void {
  Object.assign(window, {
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
  });
}
