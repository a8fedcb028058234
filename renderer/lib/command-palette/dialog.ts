// The palette's dialog, built once from script (the page's policy allows no inline markup of its own).

export interface PaletteDialog {
  overlay: HTMLElement;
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
  overlay.setAttribute('aria-label', '命令面板');

  const shell = element('div', 'cmdk-shell');
  const inputRow = element('div', 'cmdk-input-row');
  inputRow.appendChild(element('span', 'cmdk-icon', '⌘K'));
  const input = element('input', 'cmdk-input');
  input.type = 'text';
  input.placeholder = '输入命令…';
  input.autocomplete = 'off';
  input.spellcheck = false;
  inputRow.appendChild(input);
  inputRow.appendChild(element('kbd', 'cmdk-kbd', 'Esc'));

  const list = element('div', 'cmdk-list');
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', '命令列表');
  const empty = element('div', 'cmdk-empty', '没有匹配的命令');
  empty.hidden = true;

  shell.append(inputRow, list, empty);
  overlay.appendChild(shell);
  document.body.appendChild(overlay);
  return { overlay, shell, input, list, empty };
}
