// Copying a row's translation or source text from its action bar, with a short "copied" mark on the button.
import { uiT } from '../ui-text.js';

export const COPIED_FEEDBACK_MS = 1200;
const CELL_CONTROLS = '.rt-pair-detected';
const COPY_ACTIONS: Readonly<Record<string, string>> = { 'copy-zh': '.rt-pair-zh', 'copy-ko': '.rt-pair-ko' };

/** The cell's text as shown, without the controls placed inside it. */
export function clipboardTextForCell(cell: Element | null | undefined): string {
  if (!cell) return '';
  if (typeof cell.cloneNode !== 'function') return cell.textContent ?? '';
  const copy = cell.cloneNode(true) as Element;
  for (const control of copy.querySelectorAll(CELL_CONTROLS)) control.remove();
  return copy.textContent ?? '';
}

function showCopied(button: HTMLElement): void {
  const before = button.textContent;
  button.classList.add('copied');
  button.textContent = uiT('common.copied');
  setTimeout(() => {
    button.classList.remove('copied');
    button.textContent = before;
  }, COPIED_FEEDBACK_MS);
}

export function handleRtPairActionCopy(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('[data-act]');
  const row = button?.closest('.rt-pair');
  if (!button || !row) return;
  const selector = COPY_ACTIONS[button.dataset['act'] ?? ''];
  const text = selector ? clipboardTextForCell(row.querySelector(selector)) : '';
  // Without text the click goes on to the row list's own handler.
  if (!text) return;
  event.preventDefault();
  event.stopPropagation();
  const clipboard = navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') return;
  clipboard.writeText(text).then(
    () => showCopied(button),
    () => undefined,
  );
}

function copyButton(act: string, textKey: string, titleKey: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'rt-pair-action';
  button.dataset['act'] = act;
  button.title = uiT(titleKey);
  button.textContent = uiT(textKey);
  return button;
}

export function ensurePairActions(row: Element | null | undefined): void {
  if (!row || row.querySelector('.rt-pair-actions')) return;
  const bar = document.createElement('div');
  bar.className = 'rt-pair-actions';
  bar.append(
    copyButton('copy-zh', 'common.copy', 'realtime.row_copy_translation'),
    copyButton('copy-ko', 'assist.original_label', 'realtime.row_copy_source'),
  );
  row.append(bar);
}
