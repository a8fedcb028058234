// Drawing the brief block from the shown state: always the whole block, head, status line and body; hidden while it
// has nothing to show. Cite chips follow once their rows are found, in the newest render only.
import { resolveBriefCites } from './cites.js';
import { formatDateTime } from '../../../common/locale-format.js';
import { currentLocale, host, t } from './collaborators.js';
import { statusView, type StatusLine } from './job-states.js';
import { activeJobFor, brief, type BriefDetailState } from './module-state.js';
import { appendBrief, type CiteSlot } from './render-body.js';
import { briefViewModel } from './view-model.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export const BLOCK_ID = 'sessionDetailBrief';

export function hideBlock(block: HTMLElement | null = document.getElementById(BLOCK_ID)): void {
  if (!block) return;
  block.replaceChildren();
  block.hidden = true;
}

function hasAiNote(filename: string): boolean {
  try {
    return host()?.hasAiNote(filename) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function formatGeneratedAt(time: number | null): string | null {
  if (time === null) return null;
  try {
    return formatDateTime(time, currentLocale(), { month: 'short', day: 'numeric' }) || null;
  } catch {
    // A time the formatter refuses is left out.
    return null;
  }
}

export interface StatusActions {
  cancel(button: HTMLButtonElement): Promise<void>;
  retry(button: HTMLButtonElement): Promise<void>;
}

let statusActions: StatusActions | null = null;

/** The status line's cancel and retry, given once at load: they sit above the rendering, which they call. */
export function setStatusActions(actions: StatusActions): void {
  statusActions = actions;
}

function button(className: string, key: string, press: (button: HTMLButtonElement) => void) {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = className;
  made.textContent = t(key);
  made.addEventListener('click', () => press(made));
  return made;
}

function statusLine(status: StatusLine | null, shown: BriefDetailState): HTMLElement {
  const line = document.createElement('p');
  line.className = 'mb-status';
  line.setAttribute('aria-live', 'polite');
  if (!status) {
    line.hidden = true;
    return line;
  }
  const text = document.createElement('span');
  text.className = 'mb-status-text';
  text.textContent = status.text;
  line.append(text);
  if (status.action === 'cancel') {
    const cancel = button('mb-cancel', 'brief.cancel', (pressed) => void statusActions?.cancel(pressed));
    // Only a job the service accepted can be cancelled.
    cancel.disabled = !activeJobFor(shown.lectureId)?.jobId;
    line.append(cancel);
  } else if (status.action === 'retry') {
    line.append(button('mb-retry', 'brief.retry', (pressed) => void statusActions?.retry(pressed)));
  }
  return line;
}

export function renderBrief(): void {
  const block = document.getElementById(BLOCK_ID);
  const shown = brief.shown;
  if (!block || !shown) return;
  brief.renderCounter += 1;
  const renderNumber = brief.renderCounter;
  const view = shown.view;
  if (!view || view.state === 'disabled') {
    hideBlock(block);
    return;
  }
  const status = statusView(view, { on: shown.on, hasAiNote: hasAiNote(shown.filename) }, t);
  const briefView = shown.brief ? briefViewModel(shown.brief, t) : null;
  if (!status && !briefView) {
    hideBlock(block);
    return;
  }
  const root = document.createElement('div');
  root.className = 'mb-root';
  const head = document.createElement('div');
  head.className = 'mb-head';
  const title = document.createElement('h3');
  title.className = 'mb-title';
  title.textContent = t('brief.title');
  const meta = document.createElement('div');
  meta.className = 'mb-meta';
  const time = formatGeneratedAt(briefView?.generatedAt ?? null);
  if (time) meta.textContent = t('brief.generated_at', { time });
  head.append(title, meta);
  root.append(head, statusLine(status, shown));
  const cites: CiteSlot[] = [];
  if (briefView) appendBrief(root, briefView, cites, shown);
  block.replaceChildren(root);
  block.hidden = false;
  if (cites.length > 0)
    void resolveBriefCites(cites, shown, renderNumber).catch(reportedAs('[meeting-brief] citations'));
}
