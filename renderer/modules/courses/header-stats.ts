// The course page's four header figures: courses, slots, linked sessions and their total time.
import type { CourseRecord, SessionListItem } from '../../../bridge/contract/index.js';
import { byId, el } from './dom.js';
import { t } from './texts.js';

/** Whole minutes of the linked sessions: hours with one decimal from 60 on ("1.5h"), else minutes and their unit. */
export function durationFigure(totalMs: number): string {
  const minutes = Math.round(totalMs / 60_000);
  return minutes >= 60 ? `${(minutes / 60).toFixed(1)}h` : `${minutes}${t('course.stat_minutes_unit')}`;
}

/** Sessions per course id, from the items that carry one. */
export function sessionCounts(items: readonly SessionListItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    if (item.courseId) counts.set(item.courseId, (counts.get(item.courseId) ?? 0) + 1);
  }
  return counts;
}

function figure(value: string, unit: string): HTMLElement {
  const item = el('span', 'chm-item');
  item.append(el('span', 'chm-val', value));
  if (unit) item.append(unit);
  return item;
}

export function writeHeaderStats(courses: readonly CourseRecord[], items: readonly SessionListItem[]): void {
  const target = byId('courseHeaderStats');
  if (!target) return;
  // Every slot counts, also one the grid cannot place.
  const slots = courses.reduce(
    (sum, course) => sum + (Array.isArray(course.schedule) ? course.schedule.length : 0),
    0,
  );
  const linked = items.filter((item) => item.courseId);
  const total = linked.reduce((sum, item) => sum + (Number.isFinite(item.duration) ? item.duration : 0), 0);
  target.replaceChildren(
    figure(String(courses.length), t('course.stat_courses_unit')),
    figure(String(slots), t('course.stat_slots_unit')),
    figure(String(linked.length), t('course.stat_translations_unit')),
    figure(durationFigure(total), ''),
  );
}

export function clearHeaderStats(): void {
  byId('courseHeaderStats')?.replaceChildren();
}
