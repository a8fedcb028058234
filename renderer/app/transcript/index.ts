// The face of the transcript's building blocks, shared by the live view, the ended session and the detail: the
// translation cell's texts and labels, the row markup, the minute labels, the row blocks and the scrolling.
export {
  autoScrollColumns,
  cancelScrollEvaluation,
  hideScrollToLatestBtn,
  isNearBottom,
  scrollToBottom,
} from './auto-scroll.js';
export {
  canonicalFailureLabel,
  failureLabelKind,
  isPlaceholderOrFailureZh,
  isRtPlaceholderText,
  storedTranslationText,
} from './failure-labels.js';
export { buildPairInnerHTML, createPairRow } from './pair-markup.js';
export { formatRealtimeMinute, formatRelativeTime } from './time-labels.js';
export { appendToTranscript } from './transcript-blocks.js';
export { localizedPlaceholderOrFailure, setZhText } from './zh-display.js';
export { setupColumnScrollListeners } from './auto-scroll.js';
