// The course form's slot rows: weekday, start, end, remove, weeks and parity; read back as candidate slots.
import type { CourseScheduleSlot } from '../../../bridge/contract/index.js';
import { formatWeeks, minutes, timeText } from '../../../common/timetable-import-model.js';
import { byId, el } from './dom.js';
import { t, weekdayLabel } from './texts.js';

/** Sunday first, then Monday to Saturday. */
const WEEKDAY_ORDER = [7, 1, 2, 3, 4, 5, 6];
const PARITIES = [
  ['all', 'course.import_all'],
  ['odd', 'course.import_odd'],
  ['even', 'course.import_even'],
] as const;
const NEW_ROW_START = '09:00';
const NEW_ROW_END = '10:30';

/** What a row holds, as typed: the form checks it before anything is sent. */
export interface SlotRowValue {
  weekday: number;
  startTime: string;
  endTime: string;
  weeksText: string;
  weekParity: string;
}

function select(
  className: string,
  options: readonly (readonly [string, string])[],
  value: string,
): HTMLSelectElement {
  const choice = el('select', className);
  for (const [optionValue, label] of options) {
    const option = el('option', '', label);
    option.value = optionValue;
    choice.append(option);
  }
  choice.value = value;
  return choice;
}

/** A stored time as the time input takes it (two hour digits); an unreadable one stays empty. */
function inputTime(value: unknown): string {
  const total = minutes(value);
  return total === null ? '' : timeText(total);
}

function timeInput(className: string, value: string): HTMLInputElement {
  const input = el('input', className);
  input.type = 'time';
  input.value = value;
  return input;
}

function labelled(label: string, control: HTMLElement): HTMLElement {
  const field = el('label', 'schedule-slot-field');
  field.append(el('span', 'schedule-slot-label', label), control);
  return field;
}

export function addScheduleSlotRow(slot?: Partial<CourseScheduleSlot> | null): void {
  const list = byId('courseScheduleSlots');
  if (!list) return;
  const row = el('div', 'schedule-slot');
  const day = slot?.weekday === 0 ? 7 : (slot?.weekday ?? 1);
  const weekday = select(
    'slot-weekday',
    WEEKDAY_ORDER.map((value) => [String(value), weekdayLabel(value)] as const),
    String(day),
  );
  const start = timeInput('slot-start', slot ? inputTime(slot.startTime) : NEW_ROW_START);
  const end = timeInput('slot-end', slot ? inputTime(slot.endTime) : NEW_ROW_END);
  // The row shows these three without captions of their own, so each is named for assistive technology.
  weekday.setAttribute('aria-label', t('course.import_weekday'));
  start.setAttribute('aria-label', t('course.import_start_time'));
  end.setAttribute('aria-label', t('course.import_end_time'));
  const remove = el('button', 'schedule-slot-remove', '✕');
  remove.type = 'button';
  remove.setAttribute('aria-label', t('common.delete'));
  remove.addEventListener('click', () => row.remove());
  const weeks = el('input', 'slot-weeks');
  weeks.type = 'text';
  weeks.placeholder = t('course.import_weeks_example');
  weeks.value = slot ? formatWeeks(slot.weeks) : '';
  const parity = select(
    'slot-parity',
    PARITIES.map(([value, key]) => [value, t(key)] as const),
    slot?.weekParity ?? 'all',
  );
  const times = el('div', 'schedule-slot-times');
  times.append(weekday, start, el('span', 'schedule-slot-dash', '–'), end, remove);
  const rules = el('div', 'schedule-slot-rules');
  rules.append(labelled(t('course.import_weeks'), weeks), labelled(t('course.import_parity'), parity));
  row.append(times, rules);
  list.append(row);
}

export function clearScheduleSlotRows(): void {
  byId('courseScheduleSlots')?.replaceChildren();
}

export function readScheduleSlotRows(): SlotRowValue[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#courseScheduleSlots .schedule-slot')).map(
    (row) => ({
      weekday: Number(row.querySelector<HTMLSelectElement>('.slot-weekday')?.value),
      startTime: row.querySelector<HTMLInputElement>('.slot-start')?.value ?? '',
      endTime: row.querySelector<HTMLInputElement>('.slot-end')?.value ?? '',
      weeksText: row.querySelector<HTMLInputElement>('.slot-weeks')?.value ?? '',
      weekParity: row.querySelector<HTMLSelectElement>('.slot-parity')?.value ?? '',
    }),
  );
}
