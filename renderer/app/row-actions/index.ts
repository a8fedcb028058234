// The face of the actions of transcript rows and the ended session's rows: what the rest of the window uses of it.
export { handleRtPairAiAction } from './ai-action.js';
export { clipboardTextForCell, ensurePairActions, handleRtPairActionCopy } from './copy.js';
export {
  clearMeetingAiLocated,
  findMeetingAiLiveRow,
  markMeetingAiLocated,
  pulseHighlightRow,
} from './locate.js';
export { emitQueryDetected } from './query-detected.js';
