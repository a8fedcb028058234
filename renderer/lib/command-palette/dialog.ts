// The palette's dialog, built once from script (the page's policy allows no inline markup of its own), and
// labelled again at every opening, so it follows the interface language.
import { t } from '../page-services.js';

export interface PaletteDialog {
  overlay: HTMLElement;
  shortcut: HTMLElement;
  shell: HTMLElement;
  input: HTMLInputElement;
  list: HTMLElement;
  empty: HTMLElement;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export function buildPaletteDialog(): PaletteDialog {
  const overlay = element('div', 'cmdk-overlay');
  overlay.id = 'commandPaletteOverlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');

  const shell = element('div', 'cmdk-shell');
  const inputRow = element('div', 'cmdk-input-row');
  const shortcut = element('span', 'cmdk-icon');
  shortcut.setAttribute('aria-hidden', 'true');
  inputRow.appendChild(shortcut);
  const input = element('input', 'cmdk-input');
  input.type = 'text';
  input.autocomplete = 'off';
  input.spellcheck = false;
  inputRow.appendChild(input);
  inputRow.appendChild(element('kbd', 'cmdk-kbd', 'Esc'));

  const list = element('div', 'cmdk-list');
  list.setAttribute('role', 'listbox');
  const empty = element('div', 'cmdk-empty');
  empty.hidden = true;

  shell.append(inputRow, list, empty);
  overlay.appendChild(shell);
  document.body.appendChild(overlay);
  const ui = { overlay, shortcut, shell, input, list, empty };
  labelPaletteDialog(ui);
  return ui;
}

function text(key: string, fallback: string): string {
  const value = t(key);
  return value === key ? fallback : value;
}

/** Cmd on macOS, Ctrl everywhere else. */
export function shortcutLabel(platform = navigator.platform): string {
  return /^Mac/i.test(platform) ? '⌘K' : 'Ctrl K';
}

export function labelPaletteDialog(ui: PaletteDialog): void {
  ui.overlay.setAttribute('aria-label', text('sidebar.palette_title', '命令面板'));
  ui.shortcut.textContent = shortcutLabel();
  ui.input.placeholder = text('sidebar.palette_placeholder', '输入命令…');
  ui.input.setAttribute('aria-label', ui.input.placeholder);
  ui.list.setAttribute('aria-label', text('sidebar.palette_list', '命令列表'));
  ui.empty.textContent = text('sidebar.palette_empty', '没有匹配的命令');
}
