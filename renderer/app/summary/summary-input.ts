// The text a summary is made from, and the modal titles of conversation sessions.
import { pageObject } from '../../publication/page-object.js';
import { text } from './collaborators.js';

function pieceOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `options` is {mode}; the shell's older callers pass the mode itself, which is read the same way. */
export function buildSummaryInputForRecords(records: unknown, options?: unknown): string {
  const list = Array.isArray(records) ? (records as unknown[]) : [];
  const mode =
    options !== null && typeof options === 'object' ? (options as { mode?: unknown }).mode : options;
  const conversation = pageObject('VelquinConversationSession');
  if (conversation) {
    const built: unknown = conversation.buildSummaryInputForRecords(list, { mode });
    return typeof built === 'string' ? built : '';
  }
  return list
    .map((record) => {
      const fields = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
      return `${pieceOf(fields['korean'])}\n${pieceOf(fields['chinese'])}`;
    })
    .join('\n');
}

export interface SummaryUiOptions {
  generatingTitle?: string;
  resultTitle?: string;
}

export function isConversationSummaryMode(mode: unknown): boolean {
  return mode === 'conversation' || mode === 'conversation_bidi';
}

export function summaryUiOptionsForMode(mode: unknown): SummaryUiOptions {
  if (!isConversationSummaryMode(mode)) return {};
  return {
    generatingTitle: text('summary.conversation_generating_title'),
    resultTitle: text('summary.conversation_result_title'),
  };
}
