// The body of a brief in the block: overview, to-dos, and the collapsible details and sections, with a cite holder
// beside every to-do and point that has cites. Texts the model wrote keep their Chinese variant or stay Vietnamese.
import { t, zhTextSetter } from './collaborators.js';
import type { BriefDetailState } from './module-state.js';
import type { Cite, GroupView, LectureBrief, TodoView } from './view-types.js';

export interface CiteSlot {
  holder: HTMLElement;
  refs: Cite[];
}

const MARKER = '\uE000';
let vietnamese = false;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

export function setBriefText(target: HTMLElement, text: string | null | undefined): void {
  const value = text ?? '';
  if (vietnamese) {
    target.lang = 'vi';
    target.textContent = value;
    return;
  }
  const set = zhTextSetter();
  if (set) set(target, value);
  else target.textContent = value;
}

function modelText<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text: string) {
  const made = element(tag, className);
  setBriefText(made, text);
  return made;
}

/** A value between the parts of its label, as the message places `{{text}}`. */
export function labelledValue(className: string, key: string, value: string): HTMLElement {
  const item = element('span', className);
  const label = t(key, { text: MARKER });
  const at = label.indexOf(MARKER);
  if (at < 0) {
    setBriefText(item, value);
    return item;
  }
  const before = label.slice(0, at);
  const after = label.slice(at + MARKER.length).replaceAll(MARKER, '');
  if (before !== '') item.append(Object.assign(element('span', 'mb-label'), { textContent: before }));
  item.append(modelText('span', 'mb-value', value));
  if (after !== '') item.append(Object.assign(element('span', 'mb-label'), { textContent: after }));
  return item;
}

function citeHolder(refs: Cite[], cites: CiteSlot[]): HTMLElement | null {
  if (refs.length === 0) return null;
  const holder = element('span', 'mb-cites');
  holder.hidden = true;
  cites.push({ holder, refs });
  return holder;
}

function todoItem(todo: TodoView, cites: CiteSlot[]): HTMLElement {
  const item = element('li', 'mb-todo');
  item.append(modelText('span', 'mb-todo-task', todo.task));
  item.append(Object.assign(element('span', 'mb-todo-due'), { textContent: todo.dueText }));
  if (todo.scope) item.append(labelledValue('mb-todo-scope', 'brief.scope', todo.scope));
  if (todo.submission) item.append(labelledValue('mb-todo-submit', 'brief.submission', todo.submission));
  if (todo.assignee) item.append(labelledValue('mb-todo-who', 'brief.assignee', todo.assignee));
  const holder = citeHolder(todo.refs, cites);
  if (holder) item.append(holder);
  return item;
}

function heading(level: 'h4' | 'h5', className: string, key: string): HTMLElement {
  return Object.assign(element(level, className), { textContent: t(key) });
}

function todosBlock(todos: TodoView[], cites: CiteSlot[]): HTMLElement {
  const block = element('section', 'mb-todos');
  block.append(heading('h4', 'mb-todos-title', 'brief.todos'));
  if (todos.length === 0) {
    block.append(Object.assign(element('p', 'mb-todo-empty'), { textContent: t('brief.todo_empty') }));
    return block;
  }
  const list = element('ul', 'mb-todo-list');
  for (const todo of todos) list.append(todoItem(todo, cites));
  block.append(list);
  return block;
}

function collapsible(
  className: string,
  key: string,
  bodyClass: string,
  groups: GroupView[],
  cites: CiteSlot[],
  flag: { get(): boolean; set(open: boolean): void },
): HTMLElement {
  const block = element('details', className);
  block.open = flag.get();
  block.addEventListener('toggle', () => flag.set(block.open));
  block.append(Object.assign(element('summary', `${className}-summary`), { textContent: t(key) }));
  const body = element('div', bodyClass);
  for (const group of groups) {
    if (group.title !== '') body.append(modelText('h5', 'mb-group-title', group.title));
    if (group.points.length === 0) continue;
    const list = element('ul', 'mb-points');
    for (const point of group.points) {
      const item = element('li', 'mb-point');
      item.append(modelText('span', 'mb-point-text', point.text));
      const holder = citeHolder(point.refs, cites);
      if (holder) item.append(holder);
      list.append(item);
    }
    body.append(list);
  }
  block.append(body);
  return block;
}

function appendBody(root: HTMLElement, view: LectureBrief, cites: CiteSlot[], shown: BriefDetailState): void {
  if (view.overview !== '') {
    const block = element('section', 'mb-overview');
    block.append(heading('h4', 'mb-overview-title', 'brief.overview'));
    block.append(modelText('p', 'mb-overview-text', view.overview));
    root.append(block);
  }
  root.append(todosBlock(view.todos, cites));
  if (view.details.length > 0) {
    root.append(
      collapsible('mb-details', 'brief.details', 'mb-detail-body', view.details, cites, {
        get: () => shown.detailsOpen,
        set: (open) => void (shown.detailsOpen = open),
      }),
    );
  }
  if (view.sections.length > 0) {
    root.append(
      collapsible('mb-sections', 'brief.sections', 'mb-sections-body', view.sections, cites, {
        get: () => shown.sectionsOpen,
        set: (open) => void (shown.sectionsOpen = open),
      }),
    );
  }
}

/** Appends the brief's body; a Vietnamese brief's texts are set verbatim and marked as Vietnamese. */
export function appendBrief(
  root: HTMLElement,
  view: LectureBrief,
  cites: CiteSlot[],
  shown: BriefDetailState,
): void {
  vietnamese = view.outputLocale === 'vi';
  try {
    appendBody(root, view, cites, shown);
  } finally {
    vietnamese = false;
  }
}
