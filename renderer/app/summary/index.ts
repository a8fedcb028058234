// The face of the AI summaries: the input, the job loop, the modal flows and the summary pane: what the rest of the window uses of it.
export { regenerateSessionSummary } from './inline-regeneration.js';
export { runLegacySummaryFallback, runSummaryJobOrFallback } from './job-loop.js';
export { normalizeSummaryJobMarkdown } from './job-markdown.js';
export { generateSessionSummary, generateSummary } from './modal-flows.js';
export { formatReviewPackErrorMessage, formatSummaryErrorMessage } from './summary-errors.js';
export { buildSummaryInputForRecords, summaryUiOptionsForMode } from './summary-input.js';
export { runSummaryGeneration } from './summary-modal.js';
export { renderSessionSummaryGenerating, syncSessionSummaryPaneState } from './summary-pane.js';
export { startSummaryProgress, updateSummaryJobProgress } from './summary-progress.js';
export { normalizeKoreanForMatch, stopSummaryProgress } from './summary-support.js';
export {
  buildSummaryInputForCurrentView,
  buildSummaryInputForSession,
  cancelSummaryJobPolling,
  hasRenderableSummaryMarkdown,
  isConversationSummaryMode,
  summaryLanguageError,
} from './summary-support.js';
