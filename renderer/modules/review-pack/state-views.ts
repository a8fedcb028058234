// The views shown while no pack can be: empty, generating with its stage timeline, AI note missing, and error, in
// the in-session surface or in the drawer, with the handling of their buttons.
import { t } from '../../lib/page-services.js';
import { button, drawer, el, onceFor, showDrawer, shownZh, surface } from './dom.js';
import { isRecord } from './pack-reading.js';
import { call, rp } from './renderer-state.js';

export interface ProgressLine {
  stage?: unknown;
  messageZh?: unknown;
  label?: unknown;
  done?: unknown;
}

export type StateView =
  | { kind: 'empty' }
  | { kind: 'generating'; stages: readonly unknown[]; title?: string }
  | { kind: 'missing' }
  | { kind: 'error'; text: string };

const ICONS = {
  empty: '\u{1F4E6}',
  generating: '\u2699\uFE0F',
  missing: '\u{1F4DD}',
  error: '\u26A0\uFE0F',
} as const;
const surfaceHandled = new WeakSet<Element>();
const drawerHandled = new WeakSet<Element>();

export function stageLabel(stage: unknown): string {
  return knownStageLabel(stage) ?? t('copilot.stage_working');
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The job stages the catalogue names; any other stage (the AI note's, a new one) brings its own label. */
const CATALOGUE_STAGES: ReadonlySet<string> = new Set([
  'accepted',
  'reading_sources',
  'compacting_evidence',
  'extracting_knowledge',
  'extracting_candidates',
  'generating_pack',
  'synthesizing_pack',
  'repairing_questions',
  'validating_citations',
  'saving_result',
  'done',
  'working',
]);

function knownStageLabel(stage: unknown): string | null {
  if (typeof stage !== 'string' || !CATALOGUE_STAGES.has(stage)) return null;
  const key = `copilot.stage_${stage}`;
  const text = t(key);
  return text && text !== key ? text : null;
}

// A known stage reads from the catalogue, so the timeline follows the interface language; the main process's own
// wording is only for a stage this window does not know.
function lineText(line: ProgressLine): string {
  const known = knownStageLabel(line.stage);
  if (known) return known;
  const chosen = present(line.messageZh) ? line.messageZh : line.label;
  return typeof chosen === 'string' && chosen ? shownZh(chosen) : stageLabel(line.stage);
}

export function timeline(stages: readonly unknown[]): HTMLElement {
  const lines = stages.map((stage) => (isRecord(stage) ? (stage as ProgressLine) : {}));
  const allDone = lines.at(-1)?.stage === 'done';
  const list = el('ol', 'rp-timeline');
  lines.forEach((line, i) => {
    const done = allDone || i < lines.length - 1 || line.done === true;
    const item = el('li', `rp-timeline-line ${done ? 'is-done' : 'is-active'}`, lineText(line));
    list.append(item);
  });
  const wrap = el('div', 'rp-timeline-wrap');
  wrap.append(list, button('rp-timeline-cancel', t('copilot.cancel_button')));
  return wrap;
}

function block(icon: string, title: string, body: HTMLElement | string, buttons: HTMLElement[]): HTMLElement {
  const view = el('div', 'rp-state');
  view.append(el('div', 'rp-state-icon', icon), el('h3', 'rp-state-title', title));
  view.append(typeof body === 'string' ? el('p', 'rp-state-text', body) : body);
  if (buttons.length > 0) {
    const row = el('div', 'rp-state-actions');
    row.append(...buttons);
    view.append(row);
  }
  return view;
}

function stateButton(text: string, action: string | null, primary = false): HTMLButtonElement {
  const element = button(`rp-state-btn${primary ? ' rp-state-btn--primary' : ''}`, text, action ?? undefined);
  return element;
}

function buildView(view: StateView, inSurface: boolean): HTMLElement {
  switch (view.kind) {
    case 'empty':
      return block(ICONS.empty, t('copilot.empty_title'), t('copilot.empty_desc'), [
        stateButton(t('copilot.generate_button'), inSurface ? 'generate' : null, true),
      ]);
    case 'generating': {
      const fallback =
        !inSurface && rp.pack?.status === 'generating_ai_note'
          ? t('summary.inline_generating_title')
          : t('copilot.status_generating');
      const title = (inSurface ? view.title : undefined) ?? fallback;
      const body = view.stages.length > 0 ? timeline(view.stages) : t('common.loading');
      return block(ICONS.generating, title, body, []);
    }
    case 'missing': {
      const buttons: HTMLButtonElement[] = [];
      if (rp.callbacks.onGenerateTranscriptOnly)
        buttons.push(stateButton(t('copilot.generate_without_note'), 'transcript-only'));
      const noteFirst = stateButton(
        t('summary.generate'),
        rp.callbacks.onGenerateNoteFirst ? 'generate-note' : null,
        true,
      );
      noteFirst.disabled = !rp.callbacks.onGenerateNoteFirst;
      buttons.push(noteFirst);
      return block(ICONS.missing, t('summary.empty'), t('copilot.missing_note_hint'), buttons);
    }
    case 'error':
      return block(ICONS.error, t('copilot.status_error'), view.text || t('copilot.empty_desc'), [
        stateButton(t('copilot.cancel_button'), 'cancel'),
        stateButton(t('copilot.retry_button'), 'retry', true),
      ]);
  }
}

export function drawStateInSurface(view: StateView): void {
  const host = surface();
  if (!host) return;
  host.classList.add('rp-page-surface');
  host.replaceChildren(buildView(view, true));
  onceFor(surfaceHandled, host, () => host.addEventListener('click', (event) => onStateClick(event, true)));
}

export function drawStateInDrawer(view: StateView): void {
  const host = drawer();
  if (!host) return;
  host.replaceChildren();
  host.append(buildView(view, false));
  onceFor(drawerHandled, host, () => host.addEventListener('click', (event) => onStateClick(event, false)));
}

/** The AI note is being made: one active line, in the surface when there is one, else in the drawer. */
export function enterAiNoteState(): void {
  const label = t('summary.inline_generating_title');
  rp.pack = { status: 'generating_ai_note', progress: [{ stage: 'generating_ai_note', label, done: false }] };
  rp.open = true;
  if (surface()) {
    rp.workspace = true;
    drawStateInSurface({ kind: 'generating', stages: rp.pack.progress as unknown[], title: label });
  } else if (drawer()) {
    showDrawer();
    drawStateInDrawer({ kind: 'generating', stages: rp.pack.progress as unknown[] });
  }
}

function onStateClick(event: Event, inSurface: boolean): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('.rp-timeline-cancel')) {
    call(rp.callbacks.onCancel);
    return;
  }
  const pressed = target?.closest<HTMLButtonElement>('.rp-state-btn');
  if (!pressed) return;
  if (inSurface && pressed.disabled) return;
  const action = pressed.dataset['action'];
  if (action === 'generate' && inSurface) {
    pressed.disabled = true;
    pressed.textContent = t('copilot.status_generating');
    drawStateInSurface({ kind: 'generating', stages: [] });
    triggerGenerate();
  } else if (action === 'transcript-only') call(rp.callbacks.onGenerateTranscriptOnly);
  else if (action === 'generate-note') {
    enterAiNoteState();
    call(rp.callbacks.onGenerateNoteFirst);
  } else if (action === 'retry') call(rp.callbacks.onRetry);
  else call(rp.callbacks.onCancel);
}

function triggerGenerate(): void {
  const generate = rp.callbacks.onGenerate;
  if (typeof generate === 'function') {
    try {
      const result = generate();
      if (result instanceof Promise) result.catch((error: unknown) => console.error('[review-pack]', error));
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : t('copilot.status_error');
      drawStateInSurface({ kind: 'error', text: message });
    }
    return;
  }
  const entry = document.getElementById('sessionDetailReviewPackBtn');
  if (entry instanceof HTMLButtonElement && !entry.disabled) {
    entry.click();
    return;
  }
  drawStateInSurface({ kind: 'error', text: t('copilot.status_error') });
}
