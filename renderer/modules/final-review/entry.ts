// The entry in the course inspector's header row, just before its close button; it takes the place of the
// exam-preparation button.
import type { ReviewCourse } from './state.js';
import { button, t } from './texts.js';

export function mountEntry(
  panel: HTMLElement,
  course: ReviewCourse,
  openFor: (course: ReviewCourse) => void,
): void {
  if (!panel.isConnected) return;
  const row = panel.querySelector<HTMLElement>('.cdp-header');
  if (!row || row.querySelector('.fr-entry')) return;
  const entry = button('fr-entry', t('study.final_entry'), () => openFor(course));
  row.insertBefore(entry, row.querySelector('.cdp-close'));
  const examPrep = panel.querySelector<HTMLElement>('.exam-prep-panel');
  if (examPrep) examPrep.hidden = true;
}
