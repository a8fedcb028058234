// The summary modal's run: the job loop, then the note in the modal, then the caller's save.
import { summaryState } from './summary-state.js';
import { showModal } from '../modal-helpers.js';
import { byId } from '../helpers.js';
import { cancelSummaryJobPolling } from './summary-support.js';
import { setZhMarkdown, text } from './collaborators.js';
import { runSummaryJobOrFallback } from './job-loop.js';
import { formatSummaryErrorMessage } from './summary-errors.js';
import { startSummaryProgress } from './summary-progress.js';

export interface SummaryGeneration {
  text: string;
  onSuccess?: (markdown: string) => Promise<unknown> | unknown;
  signal?: AbortSignal | null;
  resultTitle?: string;
  mode?: unknown;
  languages?: unknown;
}

export async function runSummaryGeneration(run: SummaryGeneration): Promise<void> {
  const markdown = await runSummaryJobOrFallback(run.text, run.signal, {
    mode: run.mode,
    languages: run.languages,
  });
  if (run.signal?.aborted) return;
  const title = byId('summaryTitle');
  if (title) title.textContent = run.resultTitle || text('summary.result_title');
  setZhMarkdown(byId('summaryContent'), markdown);
  const footer = byId('summaryFooter');
  if (footer) footer.style.display = '';
  if (run.onSuccess) await run.onSuccess(markdown);
}

/** Aborts the modal summary before, opens the queued display; only the close button cancels this one. */
export function openSummaryModal(generatingTitle: string | undefined): AbortSignal {
  cancelSummaryJobPolling();
  const controller = new AbortController();
  summaryState.summaryJobAbortController = controller;
  startSummaryProgress({ async: true, generatingTitle });
  const show = showModal;
  if (typeof show === 'function') show('summaryModal');
  else byId('summaryModal')?.classList.add('visible');
  byId('summaryClose')?.addEventListener(
    'click',
    () => {
      if (summaryState.summaryJobAbortController === controller) cancelSummaryJobPolling();
    },
    { once: true },
  );
  return controller.signal;
}

export function showSummaryModalFailure(error: unknown, signal: AbortSignal): void {
  if (signal.aborted) return;
  const title = byId('summaryTitle');
  if (title) title.textContent = text('summary.error_title');
  const body = byId('summaryContent');
  if (body)
    body.textContent = text('summary.generation_failed', { message: formatSummaryErrorMessage(error) });
}
