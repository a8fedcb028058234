// The import dialog's grid: sections by weekday, every cell a button that adds an entry there, the draft's entries
// placed in lanes with their issues, and the entries that cannot be placed listed under it.
import {
  formatWeeks,
  type TimetableCheck,
  type TimetableDraft,
  type TimetableDraftEntry,
} from '../../../common/timetable-import-model.js';
import { el } from './dom.js';
import { checkEntries, importState, ISSUE_KEYS, locked } from './import-state.js';
import { t, weekdayLabel } from './texts.js';

const MIN_ROWS = 12;
const MAX_SECTION = 40;

export interface GridHandlers {
  edit(entry: TimetableDraftEntry): void;
  add(day: number, section: number): void;
  /** The editor for the entry being edited, drawn in its place. */
  editor(): HTMLElement;
}

function placed(entry: TimetableDraftEntry, days: readonly number[]): boolean {
  const { startSection: start, endSection: end } = entry;
  return (
    entry.weekday !== null &&
    days.includes(entry.weekday) &&
    Number.isInteger(start) &&
    Number.isInteger(end) &&
    start! >= 1 &&
    start! <= end! &&
    end! <= MAX_SECTION
  );
}

function parityWord(parity: string): string {
  if (parity === 'odd') return t('course.import_odd');
  if (parity === 'even') return t('course.import_even');
  return '';
}

function timeSummary(entry: TimetableDraftEntry): string {
  const times = `${entry.startTime || '—'}–${entry.endTime || '—'}`;
  const parity = parityWord(entry.weekParity);
  if (entry.weeks.length > 0) {
    const weeks = formatWeeks(entry.weeks) || entry.weeks.join(',');
    return parity ? `${times} · ${weeks} · ${parity}` : `${times} · ${weeks}`;
  }
  return `${times} · ${parity || t('course.import_all_weeks')}`;
}

function issuesOf(check: TimetableCheck, id: string): (keyof typeof ISSUE_KEYS)[] {
  const kinds = check.issues.filter((issue) => issue.ids.includes(id)).map((issue) => issue.type);
  return [...new Set(kinds)];
}

function entryBlock(entry: TimetableDraftEntry, check: TimetableCheck, handlers: GridHandlers): HTMLElement {
  const block = el('button', 'ti-entry');
  block.type = 'button';
  block.dataset['id'] = entry.id;
  const kinds = issuesOf(check, entry.id);
  block.classList.toggle('ti-entry-problem', kinds.length > 0);
  const detail = [entry.professor, entry.room].filter(Boolean).join(' · ');
  block.append(el('span', 'ti-entry-name', entry.name || t('course.import_unnamed')));
  if (detail) block.append(el('span', 'ti-entry-detail', detail));
  block.append(el('span', 'ti-entry-time', timeSummary(entry)));
  for (const kind of kinds) block.append(el('span', 'ti-entry-issue', t(ISSUE_KEYS[kind])));
  block.disabled = locked() || importState.editing !== null;
  block.addEventListener('click', () => handlers.edit(entry));
  return block;
}

/** Lanes of one day: each entry takes the lowest lane whose last entry ended before it starts. */
function lanesOf(entries: TimetableDraftEntry[]): Map<string, { lane: number; lanes: number }> {
  const sorted = [...entries].sort((a, b) => a.startSection! - b.startSection!);
  const ends: number[] = [];
  const lane = new Map<string, number>();
  for (const entry of sorted) {
    let index = ends.findIndex((end) => end < entry.startSection!);
    if (index < 0) index = ends.push(0) - 1;
    ends[index] = entry.endSection!;
    lane.set(entry.id, index);
  }
  return new Map([...lane].map(([id, index]) => [id, { lane: index, lanes: ends.length }]));
}

function headerChips(draft: TimetableDraft, check: TimetableCheck): HTMLElement {
  const head = el('div', 'ti-grid-head');
  head.append(
    el('span', 'ti-count', t('course.import_count', { count: draft.entries.length })),
    el('span', 'ti-grid-hint', t('course.import_grid_hint')),
  );
  if (draft.entries.some((entry) => entry.defaultTime))
    head.append(el('span', 'ti-default-times', t('course.import_default_times')));
  const seen: string[] = [];
  for (const issue of check.issues) if (!seen.includes(issue.type)) seen.push(issue.type);
  for (const type of seen)
    head.append(el('span', 'ti-issue-chip', t(ISSUE_KEYS[type as keyof typeof ISSUE_KEYS])));
  return head;
}

export function drawImportGrid(container: HTMLElement, handlers: GridHandlers): void {
  const draft = importState.draft;
  container.replaceChildren();
  if (!draft) return;
  const check = checkEntries(draft.entries);
  const days = [...draft.days];
  for (const entry of draft.entries)
    if (entry.weekday !== null && entry.weekday >= 1 && entry.weekday <= 7 && !days.includes(entry.weekday))
      days.push(entry.weekday);
  const onGrid = draft.entries.filter((entry) => placed(entry, days));
  const ends = draft.entries
    .map((entry) => entry.endSection)
    .filter((end): end is number => Number.isInteger(end) && end! >= 1 && end! <= MAX_SECTION);
  const rows = Math.max(MIN_ROWS, ...ends);
  const disabled = locked() || importState.editing !== null;
  const editingId = importState.editing?.isNew ? null : (importState.editing?.id ?? null);

  const grid = el('div', 'ti-grid');
  grid.style.gridTemplateColumns = `auto repeat(${days.length}, minmax(0, 1fr))`;
  grid.style.gridTemplateRows = `auto repeat(${rows}, minmax(2.5em, auto))`;
  grid.append(el('div', 'ti-corner', t('course.import_section')));
  days.forEach((day, column) => {
    const head = el('div', 'ti-day', weekdayLabel(day));
    head.style.gridColumn = String(column + 2);
    grid.append(head);
  });
  for (let section = 1; section <= rows; section += 1) {
    const label = el('div', 'ti-section', String(section));
    label.style.gridRow = String(section + 1);
    grid.append(label);
    days.forEach((day, column) => {
      const cell = el('button', 'ti-cell');
      cell.type = 'button';
      cell.style.gridRow = String(section + 1);
      cell.style.gridColumn = String(column + 2);
      cell.setAttribute('aria-label', t('course.import_add_at', { day: weekdayLabel(day), section }));
      cell.disabled = disabled;
      cell.addEventListener('click', () => handlers.add(day, section));
      grid.append(cell);
    });
  }
  days.forEach((day, column) => {
    const ofDay = onGrid.filter((entry) => entry.weekday === day);
    const lanes = lanesOf(ofDay);
    for (const entry of ofDay) {
      const place = lanes.get(entry.id)!;
      const holder = el('div', 'ti-entry-holder');
      holder.style.gridColumn = String(column + 2);
      holder.style.gridRow = `${entry.startSection! + 1} / ${entry.endSection! + 2}`;
      holder.style.marginLeft = `${(place.lane * 100) / place.lanes}%`;
      holder.style.width = `${100 / place.lanes}%`;
      if (column >= days.length / 2) holder.classList.add('ti-opens-left');
      holder.append(entry.id === editingId ? handlers.editor() : entryBlock(entry, check, handlers));
      grid.append(holder);
    }
  });
  container.append(headerChips(draft, check), grid);

  const unplaced = draft.entries.filter((entry) => !placed(entry, days));
  if (unplaced.length > 0) {
    const list = el('div', 'ti-unplaced');
    list.append(el('p', 'ti-unplaced-title', t('course.import_unplaced')));
    for (const entry of unplaced) {
      if (entry.id === editingId) {
        list.append(handlers.editor());
        continue;
      }
      const button = el('button', 'ti-unplaced-entry', entry.name || t('course.import_unnamed'));
      button.type = 'button';
      button.dataset['id'] = entry.id;
      button.disabled = disabled;
      button.addEventListener('click', () => handlers.edit(entry));
      list.append(button);
    }
    container.append(list);
  }
  if (importState.editing?.isNew) container.append(handlers.editor());
}
