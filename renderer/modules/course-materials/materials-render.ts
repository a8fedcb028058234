// Drawing a materials list: its section, import button and empty hint, one row per material newest first with its
// name, pages, status and upload progress, and the retry and delete controls of editable lists. Each material keeps
// its elements; only changed texts are written and only rows out of place are moved.
import { t } from '../../lib/page-services.js';
import { capability, materialsListable } from './materials-availability.js';
import { localIdOf, materialViewState, shownName, type MaterialRecord } from './material-record.js';
import { setMaterialsRenderer, type MaterialsView } from './materials-view.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export interface MaterialRow {
  key: string;
  localId: string | null;
  row: HTMLElement;
  main: HTMLElement;
  nameEl: HTMLElement;
  metaText: HTMLElement;
  statusEl: HTMLElement;
  bar?: HTMLElement;
  fill?: HTMLElement;
  actions?: HTMLElement;
  retry?: HTMLButtonElement;
  del?: HTMLButtonElement;
}

export interface RowActions {
  retry(view: MaterialsView, key: string): Promise<void>;
  remove(view: MaterialsView, key: string): Promise<void>;
}

let actions: RowActions | null = null;

export function setRowActions(given: RowActions): void {
  actions = given;
}

/** Materials without a creation time go last. */
const UNDATED = Number.NEGATIVE_INFINITY;

function el(tag: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

function write(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function createdAt(record: MaterialRecord): number {
  return typeof record.created_at === 'number' && Number.isFinite(record.created_at)
    ? record.created_at
    : UNDATED;
}

function rowFor(view: MaterialsView, key: string, record: MaterialRecord): MaterialRow {
  const localId = localIdOf(record);
  let row = view.rows.get(key);
  if (!row && localId) {
    for (const [other, candidate] of view.rows) {
      if (candidate.localId !== localId) continue;
      view.rows.delete(other);
      row = candidate;
      break;
    }
  }
  if (!row) {
    const item = el('li', 'cm-item');
    const main = el('div', 'cm-item-main');
    const nameEl = el('div', 'cm-item-name');
    const meta = el('div', 'cm-item-meta');
    const metaText = el('span', 'cm-item-pages');
    const statusEl = el('span', 'cm-item-status');
    meta.append(metaText, statusEl);
    main.append(nameEl, meta);
    item.append(main);
    row = { key, localId, row: item, main, nameEl, metaText, statusEl };
    if (!view.readOnly) {
      row.actions = el('div', 'cm-item-actions');
      item.append(row.actions);
    }
  }
  row.key = key;
  row.localId = localId ?? row.localId;
  view.rows.set(key, row);
  return row;
}

function control(className: string, run: () => void): HTMLButtonElement {
  const button = el('button', `cm-link ${className}`) as HTMLButtonElement;
  button.type = 'button';
  button.addEventListener('click', run);
  return button;
}

function drawRow(view: MaterialsView, row: MaterialRow, record: MaterialRecord, entry: boolean): void {
  const shown = materialViewState(record);
  const name = shownName(record);
  row.row.dataset['state'] = shown.state;
  row.row.dataset['id'] = row.key;
  write(row.nameEl, name);
  if (row.nameEl.title !== name) row.nameEl.title = name;
  const pages = Number.isInteger(record.pages) && (record.pages as number) > 0 ? (record.pages as number) : 0;
  write(row.metaText, pages ? `${t('materials.pages', { count: pages })} · ` : '');
  write(row.statusEl, shown.text);
  row.statusEl.classList.toggle(
    'cm-item-status-error',
    shown.state === 'failed' || shown.state === 'reselect',
  );

  if (shown.state === 'uploading') {
    if (!row.bar || !row.fill) {
      row.bar = el('div', 'cm-progress');
      row.bar.setAttribute('role', 'progressbar');
      row.bar.setAttribute('aria-valuemin', '0');
      row.bar.setAttribute('aria-valuemax', '100');
      row.fill = el('div', 'cm-progress-bar');
      row.bar.append(row.fill);
    }
    row.bar.setAttribute('aria-valuenow', String(shown.percent ?? 0));
    row.bar.setAttribute('aria-label', name);
    row.fill.style.width = `${shown.percent ?? 0}%`;
    if (row.bar.parentElement !== row.main) row.main.append(row.bar);
  } else {
    row.bar?.remove();
  }

  if (!row.actions) return;
  const wantRetry = shown.retry && entry;
  const wantDelete = shown.state !== 'uploading';
  if (wantRetry) {
    row.retry ??= control(
      'cm-retry',
      () => void actions?.retry(view, row.key).catch(reportedAs('[course-materials] action')),
    );
    row.retry.textContent = t('materials.retry');
    row.retry.setAttribute('aria-label', `${t('materials.retry')} ${name}`);
  }
  if (wantDelete) {
    row.del ??= control(
      'cm-link-danger',
      () => void actions?.remove(view, row.key).catch(reportedAs('[course-materials] action')),
    );
    row.del.textContent = t('materials.delete');
    row.del.setAttribute('aria-label', `${t('materials.delete')} ${name}`);
  }
  const wanted = [wantRetry ? row.retry : null, wantDelete ? row.del : null].filter(
    (button): button is HTMLButtonElement => !!button,
  );
  for (const button of [row.retry, row.del]) if (button && !wanted.includes(button)) button.remove();
  wanted.forEach((button, index) => {
    if (row.actions!.children[index] !== button)
      row.actions!.insertBefore(button, row.actions!.children[index] ?? null);
  });
}

function placeFocus(view: MaterialsView, index: number): void {
  const children = view.list ? [...view.list.children] : [];
  const row = children[Math.min(index, children.length - 1)];
  const target =
    row?.querySelector<HTMLButtonElement>('.cm-link-danger') ??
    row?.querySelector<HTMLButtonElement>('.cm-retry') ??
    (view.importBtn && !view.importBtn.hidden && !view.importBtn.disabled ? view.importBtn : null);
  try {
    target?.focus();
  } catch {
    // The focus stays where it is.
  }
}

export function renderMaterialsView(view: MaterialsView): void {
  const section = view.section;
  if (!view.alive() || !section) return;
  const entry = view.entryAvailable();
  const sorted = [...view.items.entries()]
    .map(([key, record], order) => ({ key, record, order }))
    .sort((a, b) => createdAt(b.record) - createdAt(a.record) || a.order - b.order);
  section.hidden = !materialsListable() || (!entry && sorted.length === 0);
  if (section.hidden) return;

  const button = view.importBtn;
  if (button) {
    button.hidden = !entry;
    const max = capability().options?.per_course_max;
    const full = Number.isInteger(max) && view.items.size >= (max as number);
    button.disabled = view.busy || full;
    button.title = full ? t('materials.err_limit_reached') : '';
  }
  if (view.emptyEl) view.emptyEl.hidden = !(view.loaded && sorted.length === 0 && entry);

  const rows = sorted.map(({ key, record }) => {
    const row = rowFor(view, key, record);
    drawRow(view, row, record, entry);
    return row.row;
  });
  for (const key of [...view.rows.keys()]) if (!view.items.has(key)) view.rows.delete(key);

  const list = view.list;
  if (list) {
    rows.forEach((row, index) => {
      if (list.children[index] !== row) list.insertBefore(row, list.children[index] ?? null);
    });
    while (list.children.length > rows.length) list.lastElementChild?.remove();
    list.hidden = rows.length === 0;
  }
  if (view.pendingFocus !== null) {
    const index = view.pendingFocus;
    view.pendingFocus = null;
    placeFocus(view, index);
  }
}

setMaterialsRenderer(renderMaterialsView);
