// The summary operations other parts of the window call, published as window-level functions.
import '../../styles/summary.css';
import { publishOnWindow } from '../../publication/publish.js';
import { normalizeSummaryJobMarkdown } from './job-markdown.js';
import { runLegacySummaryFallback, runSummaryJobOrFallback } from './job-loop.js';
import { regenerateSessionSummary } from './inline-regeneration.js';
import { generateSessionSummary, generateSummary } from './modal-flows.js';
import { formatReviewPackErrorMessage, formatSummaryErrorMessage } from './summary-errors.js';
import { buildSummaryInputForRecords, summaryUiOptionsForMode } from './summary-input.js';
import { runSummaryGeneration } from './summary-modal.js';
import { renderSessionSummaryGenerating, syncSessionSummaryPaneState } from './summary-pane.js';
import { startSummaryProgress, updateSummaryJobProgress } from './summary-progress.js';

export const SUMMARY_PUBLICATIONS = {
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
};

export function publishSummaryOperations(): void {
  publishOnWindow(SUMMARY_PUBLICATIONS);
}
