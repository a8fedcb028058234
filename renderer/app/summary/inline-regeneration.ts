// Regenerating the note in place in the session detail's summary pane, with the skeleton while the job runs.
import { state } from '../state.js';
import { buildSummaryInputForSession, hasRenderableSummaryMarkdown } from './summary-support.js';
import { sessionLanguages, setZhMarkdown, showToast, text } from './collaborators.js';
import { runSummaryJobOrFallback } from './job-loop.js';
import { saveSessionSummary, summaryRecord } from './save-summary.js';
import { formatSummaryErrorMessage } from './summary-errors.js';
import { paneElements, renderSessionSummaryFailure, renderSessionSummaryGenerating } from './summary-pane.js';

export async function regenerateSessionSummary(filename: string): Promise<string | null | undefined> {
  const session = state.pastSessionCache[filename];
  const records = session?.['records'];
  if (!session || !Array.isArray(records) || records.length === 0) {
    showToast(text('summary.no_translation_content'), { type: 'info', title: text('common.tips') });
    return undefined;
  }
  const input = buildSummaryInputForSession(session).trim();
  if (!input) return undefined;
  // The pane is shared by every session of the detail: once another one is open, this run leaves it alone.
  const owner = state.activeSessionFilename;
  const ownPane = () => (state.activeSessionFilename === owner ? (paneElements()?.content ?? null) : null);
  const pane = paneElements();
  if (pane) pane.empty.hidden = true;
  renderSessionSummaryGenerating(pane?.content ?? null, null);
  try {
    const markdown = await runSummaryJobOrFallback(input, null, {
      languages: sessionLanguages(session),
      onProgress: (job) => renderSessionSummaryGenerating(ownPane(), job),
    });
    if (!hasRenderableSummaryMarkdown(markdown)) throw new Error(text('summary.fail'));
    setZhMarkdown(ownPane(), markdown);
    const refused = await saveSessionSummary(filename, summaryRecord(markdown));
    if (refused !== null) throw new Error(refused);
    return markdown;
  } catch (error) {
    const content = ownPane();
    if (content) renderSessionSummaryFailure(content, formatSummaryErrorMessage(error));
    return null;
  }
}
