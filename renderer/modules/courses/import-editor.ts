// The editor of one draft entry: its fields, and applying, cancelling or deleting it. Conflicts with other entries
// are left to the grid's issues; the entry is checked alone against the term before it goes into the draft.
import { parseWeeks, type TimetableDraftEntry } from '../../../common/timetable-import-model.js';
import { el } from './dom.js';
import { checkEntries, importState, ISSUE_KEYS, type EditingEntry } from './import-state.js';
import { t, weekdayLabel } from './texts.js';

function field(label: string, input: HTMLElement): HTMLElement {
  const wrap = el('label', 'ti-edit-field');
  wrap.append(el('span', 'ti-edit-label', label), input);
  return wrap;
}

function input(
  type: string,
  name: string,
  value: string,
  attributes: Record<string, string> = {},
): HTMLInputElement {
  const box = el('input');
  box.type = type;
  box.name = name;
  box.value = value;
  for (const [key, item] of Object.entries(attributes)) box.setAttribute(key, item);
  return box;
}

function select(
  name: string,
  options: [string, string][],
  value: string,
  required: boolean,
): HTMLSelectElement {
  const choice = el('select');
  choice.name = name;
  choice.required = required;
  for (const [optionValue, label] of options) {
    const option = el('option', '', label);
    option.value = optionValue;
    choice.append(option);
  }
  choice.value = value;
  return choice;
}

export interface EditorActions {
  /** Ends editing, with the draft changed or not, and redraws. */
  done(): void;
}

/** What the editor's values make of the entry, or the text of why they cannot be applied. */
function applied(entry: EditingEntry, form: HTMLFormElement): TimetableDraftEntry | string {
  const value = (name: string) => String(new FormData(form).get(name) ?? '').trim();
  let weeks: number[] = [];
  if (value('weeks') !== '') {
    try {
      weeks = parseWeeks(value('weeks'));
    } catch {
      // Weeks that do not parse are the user's to correct.
      return t('course.import_weeks_invalid');
    }
  }
  const next: TimetableDraftEntry = {
    id: entry.id,
    name: value('name'),
    professor: value('professor'),
    room: value('room'),
    weekday: Number(value('weekday')),
    startSection: Number(value('startSection')),
    endSection: Number(value('endSection')),
    startTime: value('startTime'),
    endTime: value('endTime'),
    weeks,
    weekParity: value('weekParity'),
    weeksInvalid: false,
    defaultTime: false,
  };
  const check = checkEntries([next]);
  if (check.canSave) return next;
  const issue = check.issues[0];
  return issue ? t(ISSUE_KEYS[issue.type] ?? 'course.import_edit_invalid') : t('course.import_edit_invalid');
}

export function entryEditor(actions: EditorActions): HTMLElement {
  const entry = importState.editing!;
  const form = el('form', 'ti-editor');
  form.noValidate = false;
  form.append(el('h4', 'ti-editor-title', t('course.import_edit')));
  const days: [string, string][] = [
    ['', '—'],
    ...[1, 2, 3, 4, 5, 6, 7].map((d): [string, string] => [String(d), weekdayLabel(d)]),
  ];
  const parities: [string, string][] = [
    ['all', t('course.import_all')],
    ['odd', t('course.import_odd')],
    ['even', t('course.import_even')],
  ];
  const name = input('text', 'name', entry.name, { maxlength: '200', required: '' });
  const sectionBounds = { min: '1', max: '40', step: '1', required: '' };
  const weeks = input('text', 'weeks', entry.weeks.join(','), {
    placeholder: t('course.import_weeks_example'),
  });
  form.append(
    field(t('course.import_name'), name),
    field(t('course.import_professor'), input('text', 'professor', entry.professor, { maxlength: '100' })),
    field(t('course.import_room'), input('text', 'room', entry.room, { maxlength: '100' })),
    field(
      t('course.import_weekday'),
      select('weekday', days, entry.weekday === null ? '' : String(entry.weekday), true),
    ),
    field(
      t('course.import_start_section'),
      input('number', 'startSection', String(entry.startSection ?? ''), sectionBounds),
    ),
    field(
      t('course.import_end_section'),
      input('number', 'endSection', String(entry.endSection ?? ''), sectionBounds),
    ),
    field(t('course.import_start_time'), input('time', 'startTime', entry.startTime, { required: '' })),
    field(t('course.import_end_time'), input('time', 'endTime', entry.endTime, { required: '' })),
    field(t('course.import_weeks'), weeks),
    field(t('course.import_parity'), select('weekParity', parities, entry.weekParity, false)),
  );
  const error = el('p', 'ti-editor-error');
  error.setAttribute('role', 'alert');
  const buttons = el('div', 'ti-editor-actions');
  const remove = el('button', 'course-btn ti-editor-delete', t('course.import_delete'));
  remove.type = 'button';
  const cancel = el('button', 'course-btn ti-editor-cancel', t('course.import_cancel'));
  cancel.type = 'button';
  const apply = el('button', 'course-btn course-btn-primary ti-editor-apply', t('course.import_apply'));
  apply.type = 'submit';
  buttons.append(remove, cancel, apply);
  form.append(error, buttons);

  const end = () => {
    importState.editing = null;
    actions.done();
  };
  cancel.addEventListener('click', end);
  remove.addEventListener('click', () => {
    const draft = importState.draft;
    if (draft && !entry.isNew) draft.entries = draft.entries.filter((item) => item.id !== entry.id);
    end();
  });
  form.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    end();
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const result = applied(entry, form);
    if (typeof result === 'string') {
      error.textContent = result;
      return;
    }
    const draft = importState.draft;
    if (draft) {
      if (entry.isNew) draft.entries.push(result);
      else draft.entries = draft.entries.map((item) => (item.id === result.id ? result : item));
    }
    end();
  });
  queueMicrotask(() => {
    form.scrollIntoView?.({ block: 'nearest' });
    name.focus();
  });
  return form;
}
