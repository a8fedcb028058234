// The line at the current time of day across today's column, placed once per render. It hangs from the column's
// first cell, so it keeps to the column when the panel beside the grid opens or the window is resized.
import { el } from './dom.js';

const HEADER_FALLBACK_PX = 38;
const SLOT_PX = 30;

/** Draws the line when today is shown and the minute lies within the grid's hours (both ends included). */
export function placeNowLine(
  wrap: HTMLElement,
  table: HTMLTableElement,
  first: { firstHour: number; endHour: number },
  now: Date,
  scrollToIt: boolean,
): void {
  const minute = now.getHours() * 60 + now.getMinutes();
  if (minute < first.firstHour * 60 || minute > first.endHour * 60) return;
  const todayTop = table.querySelector<HTMLElement>('td.tt-cell.today-col[data-slot="0"]');
  if (!todayTop) return;
  const header = table.querySelector('thead tr')?.getBoundingClientRect().height || HEADER_FALLBACK_PX;
  const offset = ((minute - first.firstHour * 60) / 30) * SLOT_PX;
  const line = el('div', 'timetable-now');
  line.style.top = `${offset}px`;
  todayTop.append(line);
  if (scrollToIt) wrap.scrollTop = Math.max(0, header + offset - wrap.clientHeight / 3);
}
