// The day picker: the course's lecture days with a box each, at most sixteen ticked, and the generate button.
import { FINAL_REVIEW_MAX_DAYS, FINAL_REVIEW_MIN_RECORDS } from '../../../bridge/contract/course-pack.js';
import type { Actions } from './actions.js';
import { header, titleOf } from './header.js';
import type { OpenState } from './state.js';
import { button, dayDate, el, errorText, t } from './texts.js';

export function pickerView(open: OpenState, actions: Actions): HTMLElement[] {
  const back: HTMLElement[] = [];
  if (open.packs.length > 0)
    back.push(button('lq-secondary', t('study.final_back_to_pack'), () => actions.showNewest()));
  const hint = t('study.final_pick_hint', { max: FINAL_REVIEW_MAX_DAYS, min: FINAL_REVIEW_MIN_RECORDS });
  const parts: HTMLElement[] = [header(titleOf(open.course.name), hint, back, actions)];
  if (open.error !== null && open.error !== undefined)
    parts.push(el('div', 'fr-error', errorText(open.error)));

  const count = el('div', 'fr-count');
  const generate = button('lq-primary', t('study.final_generate'), () => actions.start());
  const update = () => {
    count.textContent = t('study.final_selected', { count: open.selected.size, max: FINAL_REVIEW_MAX_DAYS });
    generate.disabled = open.selected.size === 0;
  };

  const list = el('div', 'fr-days');
  if (open.days.length === 0)
    list.append(el('div', 'lq-empty', t('study.final_no_days', { min: FINAL_REVIEW_MIN_RECORDS })));
  for (const day of open.days) {
    // A label makes the whole row toggle its box.
    const row = el('label', 'fr-day');
    const box = el('input');
    box.type = 'checkbox';
    box.checked = open.selected.has(day.dayKey);
    box.addEventListener('change', () => {
      if (box.checked && open.selected.size >= FINAL_REVIEW_MAX_DAYS) {
        box.checked = false;
        return;
      }
      if (box.checked) open.selected.add(day.dayKey);
      else open.selected.delete(day.dayKey);
      update();
    });
    const date = day.startTime ? dayDate(day.startTime) : day.dayKey;
    row.append(
      box,
      el('span', 'fr-day-date', date),
      el('span', 'fr-day-title', day.title === day.dayKey ? '' : day.title),
      el('span', 'fr-day-count', t('study.final_records', { count: day.recordCount })),
    );
    list.append(row);
  }
  const foot = el('div', 'fr-foot');
  foot.append(count, generate);
  update();
  parts.push(list, foot);
  return parts;
}
