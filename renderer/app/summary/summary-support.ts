// What the archive, the AI summaries and the review packs share: job timing lives in constants; here the cancelling
// of a summary job, the summary input, conversation modes, the language error and Korean matching.
import { summaryState } from './summary-state.js';
import { buildSummaryInputForRecords } from './summary-input.js';

export { isConversationSummaryMode } from './summary-input.js';
import { state } from '../state.js';

export function cancelSummaryJobPolling(): void {
  const controller = summaryState.summaryJobAbortController;
  if (!controller) return;
  summaryState.summaryJobAbortController = null;
  controller.abort();
}

export function stopSummaryProgress(): void {
  if (summaryState.summaryProgressTimer !== null) clearInterval(summaryState.summaryProgressTimer);
  summaryState.summaryProgressTimer = null;
}

function summaryInput(records: unknown, mode: unknown): string {
  return buildSummaryInputForRecords(Array.isArray(records) ? records : [], mode);
}

export function buildSummaryInputForSession(
  session: { records?: unknown; mode?: unknown } | null | undefined,
): string {
  return summaryInput(session?.records, session?.mode);
}

export function buildSummaryInputForCurrentView(): string {
  return summaryInput(state.sessionRecords, state.currentSessionMode).trim();
}

export interface SummaryLanguageError extends Error {
  code: string;
}

export function summaryLanguageError(code: string): SummaryLanguageError {
  return Object.assign(new Error(code), { code });
}

export function hasRenderableSummaryMarkdown(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

// White space (with U+3000) and the full-width and Latin punctuation that spacing and typing habits vary.
const KOREAN_MATCH_NOISE = /[\s\u3000，、。．！？「」『』（）()【】《》·,.!?]/gu;

export function normalizeKoreanForMatch(text: unknown): string {
  return typeof text === 'string' ? text.replace(KOREAN_MATCH_NOISE, '') : '';
}
