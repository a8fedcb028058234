// Selection mode of the transcript: ticking rows, the header's state, and the text of a copy in record order.
import { detailState } from './detail-state.js';
import { byId } from '../helpers.js';
import { uiT } from '../ui-text.js';

const COPIED_RESET_MS = 1500;
const SESSION_ACTIONS = [
  'sessionDetailExportBtn',
  'sessionDetailDeleteBtn',
  'sessionDetailAskBtn',
  'sessionDetailSummaryBtn',
  'sessionDetailReviewPackBtn',
];

function show(id: string, shown: boolean): HTMLElement | null {
  const element = byId(id);
  // Showing clears only the inline display, so `hidden` and the language-gate classes keep applying.
  if (element) element.style.display = shown ? '' : 'none';
  return element;
}

function setDisabled(element: HTMLElement | null, disabled: boolean): void {
  if (element instanceof HTMLButtonElement) element.disabled = disabled;
}

export function updateSessionDetailSelectionActions(): void {
  const on = detailState.sessionDetailSelectionMode;
  const none = detailState.selectedSessionDetailRows.size === 0;
  show('sessionDetailSelectBtn', !on);
  setDisabled(show('sessionDetailCopySelectedBtn', on), !on || none);
  setDisabled(show('sessionDetailDeleteSelectedBtn', on), !on || none);
  show('sessionDetailCancelSelectBtn', on);
  for (const id of SESSION_ACTIONS) show(id, !on);
  const more = document.querySelector<HTMLElement>('.session-detail-more');
  if (!more) return;
  more.style.display = on ? 'none' : '';
  if (on) {
    more.querySelector('.session-detail-more-menu')?.setAttribute('hidden', '');
    more.querySelector('.session-detail-more-btn')?.setAttribute('aria-expanded', 'false');
  }
}

export function setSessionDetailSelectionMode(on: boolean): void {
  detailState.sessionDetailSelectionMode = on;
  detailState.selectedSessionDetailRows.clear();
  const grid = byId('sessionDetailGrid');
  grid?.classList.toggle('session-detail-selection-mode', on);
  for (const box of grid?.querySelectorAll<HTMLInputElement>('.session-detail-selection-checkbox') ?? [])
    box.checked = false;
  for (const row of grid?.querySelectorAll('.session-detail-row--selected') ?? [])
    row.classList.remove('session-detail-row--selected');
  updateSessionDetailSelectionActions();
}

export function clearSessionDetailSelection(): void {
  setSessionDetailSelectionMode(false);
}

export function handleDetailRowSelectClick(event: Event): void {
  const grid = byId('sessionDetailGrid');
  const target = event.target instanceof Element ? event.target : null;
  const row = target?.closest<HTMLElement>('.session-detail-row');
  if (!grid || !row || !grid.contains(row)) return;
  const box = row.querySelector<HTMLInputElement>('.session-detail-selection-checkbox');
  if (!box) return;
  if (target !== box) {
    if (!detailState.sessionDetailSelectionMode) return;
    box.checked = !box.checked;
  }
  const index = Number(row.dataset['recordIndex']);
  if (box.checked) detailState.selectedSessionDetailRows.add(index);
  else detailState.selectedSessionDetailRows.delete(index);
  row.classList.toggle('session-detail-row--selected', box.checked);
  updateSessionDetailSelectionActions();
}

function cellText(row: Element, selector: string): string | null {
  const cell = row.querySelector<HTMLElement>(selector);
  return cell ? (cell.textContent ?? '').trim() : null;
}

/** Rows in record order whatever order they were ticked in; rows not built yet are skipped. */
export function serializeSelectedSessionDetailRows(): string {
  const indices = [...detailState.selectedSessionDetailRows].sort((a, b) => a - b);
  const grid = byId('sessionDetailGrid');
  if (indices.length === 0 || !grid) return '';
  const rows = grid.querySelectorAll('.session-detail-row');
  const lines: string[] = [];
  for (const index of indices) {
    const row = rows[index];
    if (!row) continue;
    const source = cellText(row, '.session-detail-cell-ko');
    if (source !== null) lines.push(source);
    const translation = cellText(row, '.session-detail-cell-zh');
    if (translation !== null) lines.push(translation);
    lines.push('');
  }
  return lines.join('\n').trim();
}

export async function copySelectedSessionDetailRows(): Promise<void> {
  const text = serializeSelectedSessionDetailRows();
  if (!text) return;
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // The clipboard refused: nothing is marked as copied.
    return;
  }
  const button = byId('sessionDetailCopySelectedBtn');
  if (!button) return;
  button.textContent = uiT('archive.copied');
  setTimeout(() => {
    button.textContent = uiT('archive.copy_selected');
  }, COPIED_RESET_MS);
}
