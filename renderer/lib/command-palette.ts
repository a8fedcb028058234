// The keyboard launcher of the main window, published as `AppCmdK`: Ctrl+K (Cmd+K) opens it, typing narrows the
// commands, Enter or a click runs one.
import { paletteCommands, type PaletteCommand } from './command-palette/commands.js';
import { buildPaletteDialog, labelPaletteDialog, type PaletteDialog } from './command-palette/dialog.js';
import { filterCommands } from './command-palette/filter.js';
import { trapFocus } from './focus-trap.js';
import './../styles/window-services.css';

export interface AppCmdKApi {
  open(): void;
  close(): void;
  toggle(): void;
}

declare global {
  interface Window {
    AppCmdK?: AppCmdKApi;
  }
}

// The palette's closing has begun before a command may open another dialog.
export const COMMAND_RUN_DELAY_MS = 50;

let dialog: PaletteDialog | null = null;
let isOpen = false;
// The commands as labelled at this opening, and those the typed text keeps.
let offered: PaletteCommand[] = [];
let filtered: PaletteCommand[] = [];
let activeIndex = 0;
let previousFocus: Element | null = null;
let releaseTrap: (() => void) | null = null;

function drawList(ui: PaletteDialog): void {
  ui.list.replaceChildren();
  ui.empty.hidden = filtered.length > 0;
  filtered.forEach((command, index) => {
    const row = document.createElement('div');
    row.className = index === activeIndex ? 'cmdk-item is-active' : 'cmdk-item';
    row.setAttribute('role', 'option');
    row.setAttribute('aria-selected', String(index === activeIndex));
    row.dataset.index = String(index);
    const label = document.createElement('span');
    label.className = 'cmdk-item-label';
    label.textContent = command.label;
    row.appendChild(label);
    if (command.hint) {
      const hint = document.createElement('span');
      hint.className = 'cmdk-item-hint';
      hint.textContent = command.hint;
      row.appendChild(hint);
    }
    ui.list.appendChild(row);
  });
  const active = ui.list.children[activeIndex] as HTMLElement | undefined;
  if (typeof active?.scrollIntoView === 'function') active.scrollIntoView({ block: 'nearest' });
}

function refilter(ui: PaletteDialog): void {
  filtered = filterCommands(offered, ui.input.value);
  activeIndex = 0;
  drawList(ui);
}

function runCommand(command: PaletteCommand | undefined): void {
  if (!command) return;
  close();
  setTimeout(() => {
    try {
      command.run();
    } catch (err) {
      console.error(`[cmdk] command ${command.id} failed:`, err);
    }
  }, COMMAND_RUN_DELAY_MS);
}

function rowIndex(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('.cmdk-item') : null;
  const index = row ? Number(row.dataset.index) : NaN;
  return Number.isInteger(index) ? index : null;
}

function onInputKey(ui: PaletteDialog, event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    close();
  } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    if (filtered.length === 0) return;
    const step = event.key === 'ArrowDown' ? 1 : -1;
    activeIndex = (activeIndex + step + filtered.length) % filtered.length;
    drawList(ui);
  } else if (event.key === 'Enter') {
    event.preventDefault();
    runCommand(filtered[activeIndex]);
  }
}

function ensureDialog(): PaletteDialog {
  if (dialog) return dialog;
  const ui = buildPaletteDialog();
  ui.input.addEventListener('input', () => refilter(ui));
  ui.input.addEventListener('keydown', (event) => onInputKey(ui, event));
  ui.list.addEventListener('mousemove', (event) => {
    const index = rowIndex(event.target);
    if (index === null || index === activeIndex) return;
    activeIndex = index;
    drawList(ui);
  });
  ui.list.addEventListener('click', (event) => {
    const index = rowIndex(event.target);
    if (index !== null) runCommand(filtered[index]);
  });
  ui.overlay.addEventListener('click', (event) => {
    if (!(event.target instanceof Node) || !ui.shell.contains(event.target)) close();
  });
  dialog = ui;
  return ui;
}

export function open(): void {
  if (isOpen) return;
  const ui = ensureDialog();
  isOpen = true;
  previousFocus = document.activeElement;
  offered = paletteCommands();
  labelPaletteDialog(ui);
  ui.input.value = '';
  refilter(ui);
  ui.overlay.classList.add('is-open');
  requestAnimationFrame(() => {
    if (!isOpen) return;
    ui.input.focus();
    releaseTrap = trapFocus(ui.overlay);
  });
}

export function close(): void {
  if (!isOpen) return;
  isOpen = false;
  releaseTrap?.();
  releaseTrap = null;
  dialog?.overlay.classList.remove('is-open');
  try {
    (previousFocus as HTMLElement | null)?.focus?.();
  } catch {
    // The element that had the focus may be gone.
  }
  previousFocus = null;
}

export function toggle(): void {
  if (isOpen) close();
  else open();
}

export function onShortcut(event: KeyboardEvent): void {
  if (!(event.ctrlKey || event.metaKey) || (event.key !== 'k' && event.key !== 'K')) return;
  event.preventDefault();
  event.stopPropagation();
  toggle();
}

export const AppCmdK: AppCmdKApi = { open, close, toggle };

// Capturing phase: the shortcut runs before every other key listener of the page.
document.addEventListener('keydown', onShortcut, true);

window.AppCmdK = AppCmdK;
