// The summary operations other parts of the window call, published as window-level functions.
import '../../styles/summary.css';
import { publishWindowFunctions } from '../page-functions.js';
import { normalizeSummaryJobMarkdown } from './job-markdown.js';
import { runLegacySummaryFallback, runSummaryJobOrFallback } from './job-loop.js';
import { regenerateSessionSummary } from './inline-regeneration.js';
import { generateSessionSummary, generateSummary } from './modal-flows.js';
import { formatReviewPackErrorMessage, formatSummaryErrorMessage } from './summary-errors.js';
import { buildSummaryInputForRecords, summaryUiOptionsForMode } from './summary-input.js';
import { runSummaryGeneration } from './summary-modal.js';
import { renderSessionSummaryGenerating, syncSessionSummaryPaneState } from './summary-pane.js';
import { startSummaryProgress, updateSummaryJobProgress } from './summary-progress.js';

export function publishSummaryOperations(): void {
  publishWindowFunctions({
    buildSummaryInputForRecords,
    summaryUiOptionsForMode,
    runSummaryJobOrFallback,
    runLegacySummaryFallback,
    normalizeSummaryJobMarkdown,
    runSummaryGeneration,
    startSummaryProgress,
    updateSummaryJobProgress,
    formatSummaryErrorMessage,
    formatReviewPackErrorMessage,
    generateSummary,
    generateSessionSummary,
    regenerateSessionSummary,
    syncSessionSummaryPaneState,
    renderSessionSummaryGenerating,
  });
}
