// Building the notes pane once per controller and mounting it into its container; redraws reuse these elements.
import type { NotesController } from './controller.js';
import { paneHooks } from './pane-hooks.js';
import { eachSection } from './pane-sections.js';

export interface NotesDom {
  root: HTMLElement;
  status: HTMLElement;
  styleSelect: HTMLSelectElement;
  optStandard: HTMLOptionElement;
  optConcise: HTMLOptionElement;
  liveLabel: HTMLLabelElement;
  liveInput: HTMLInputElement;
  liveText: HTMLElement;
  finalizeBtn: HTMLButtonElement;
  /** Mount point of the photo and material tools (hidden until a section shows it). */
  tools: HTMLElement;
  /** Mount point of the lecture's materials row (hidden until a section shows it). */
  materials: HTMLElement;
  banner: HTMLElement;
  list: HTMLElement;
  placeholder: HTMLElement;
  enhanced: HTMLElement;
  title: HTMLElement;
  copyBtn: HTMLButtonElement;
  editBtn: HTMLButtonElement;
  collapseBtn: HTMLButtonElement;
  ebList: HTMLElement;
  ebEmpty: HTMLElement;
  ended: HTMLElement;
  copyRawBtn: HTMLButtonElement;
  discardBtn: HTMLButtonElement;
  items: Map<string, BulletItem>;
  cards: Map<string, HTMLElement>;
  /** Elements that sections place in the notes list (photo cards), by their id. */
  timelineEntries: Map<string, HTMLElement>;
}

export interface BulletItem {
  li: HTMLElement;
  text: HTMLElement;
  pending: HTMLElement;
  editable: boolean | null;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function button(className: string): HTMLButtonElement {
  const node = el('button', className);
  node.type = 'button';
  return node;
}

function hidden<T extends HTMLElement>(node: T): T {
  node.hidden = true;
  return node;
}

export function buildNotesDom(controller: NotesController): NotesDom {
  const root = el('div', 'mn-root');
  root.dataset['context'] = controller.context;
  const toolbar = el('div', 'mn-toolbar');
  const status = el('span', 'mn-status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const styleSelect = el('select', 'mn-style-select');
  const optStandard = el('option', '');
  optStandard.value = 'standard';
  const optConcise = el('option', '');
  optConcise.value = 'concise';
  styleSelect.append(optStandard, optConcise);
  const liveLabel = el('label', 'mn-live-toggle');
  const liveInput = el('input', 'mn-live-input');
  liveInput.type = 'checkbox';
  const liveText = el('span', 'mn-live-text');
  liveLabel.append(liveInput, liveText);
  const finalizeBtn = button('mn-finalize-btn');
  toolbar.append(status, styleSelect, liveLabel, finalizeBtn);
  const tools = hidden(el('div', 'mn-tools'));
  const materials = hidden(el('div', 'mn-materials'));
  const banner = hidden(el('p', 'mn-banner'));
  const list = el('ul', 'mn-list');
  const placeholder = el('p', 'mn-placeholder');
  const enhanced = el('section', 'mn-enhanced');
  enhanced.dataset['collapsed'] = 'false';
  const head = el('div', 'mn-enhanced-head');
  const title = el('h3', 'mn-enhanced-title');
  const copyBtn = button('mn-copy-btn');
  const editBtn = button('mn-edit-btn');
  const collapseBtn = button('mn-collapse-btn');
  head.append(title, copyBtn, editBtn, collapseBtn);
  const ebList = el('ul', 'mn-enhanced-list');
  const ebEmpty = el('p', 'mn-enhanced-empty');
  enhanced.append(head, ebList, ebEmpty);
  const ended = hidden(el('div', 'mn-ended-actions'));
  const copyRawBtn = button('mn-copy-raw-btn');
  const discardBtn = button('mn-discard-btn');
  ended.append(copyRawBtn, discardBtn);
  root.append(toolbar, tools, materials, banner, list, placeholder, enhanced, ended);
  const dom: NotesDom = {
    root, status, styleSelect, optStandard, optConcise, liveLabel, liveInput, liveText, finalizeBtn, tools,
    materials, banner, list, placeholder, enhanced, title, copyBtn, editBtn, collapseBtn, ebList, ebEmpty, ended,
    copyRawBtn, discardBtn, items: new Map(), cards: new Map(), timelineEntries: new Map(),
  };
  controller.dom = dom;
  paneHooks().wireControls(controller, dom);
  eachSection((section) => section.build?.(controller, dom));
  return dom;
}

export function mountPane(controller: NotesController, container: HTMLElement | null): boolean {
  if (!container) return false;
  const dom = controller.dom ?? buildNotesDom(controller);
  if (controller.container !== container || dom.root.parentElement !== container) {
    container.append(dom.root);
    controller.container = container;
  }
  return true;
}

/** A reset starts the lists afresh so that the next redraw builds their entries anew. */
export function clearPane(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom) return;
  dom.list.replaceChildren();
  dom.ebList.replaceChildren();
  dom.items.clear();
  dom.cards.clear();
  dom.timelineEntries.clear();
}
