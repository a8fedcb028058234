// Saving a finished note into its archived session and the detail cache.
import type { SessionSummary } from '../../../bridge/contract/archive.js';
import { api, refused } from '../bridge.js';
import { syncSessionSummaryPaneState } from './summary-pane.js';
import { state } from '../state.js';

export const SUMMARY_MODEL = 'auto';

export function summaryRecord(markdown: string): SessionSummary {
  return { markdown, generatedAt: Date.now(), model: SUMMARY_MODEL };
}

/** The reason of a refused save, or null for a saved note. A rejected call throws. */
export async function saveSessionSummary(filename: string, summary: SessionSummary): Promise<string | null> {
  const bridge = api();
  if (!bridge) return null;
  const answer = await bridge.sessionSaveSummary(filename, summary);
  if (refused(answer)) return answer.message || answer.error || 'summary_save_failed';
  const cached = state.pastSessionCache[filename];
  if (cached) cached['summary'] = summary;
  // A detail showing this session shows the new note at once, not only once it is opened again.
  if (state.activeSessionFilename === filename) syncSessionSummaryPaneState(filename);
  return null;
}
