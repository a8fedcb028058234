// The timetable's table, built as one piece of markup: a head row of days, then one row per half hour. Every
// text in it comes from the catalogue or the clock and is escaped all the same.
import { escapeHtml } from '../../lib/escape-html.js';
import { t, weekdayLabel } from './texts.js';

export interface TableShape {
  days: readonly number[];
  firstHour: number;
  endHour: number;
  today: number;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function timetableMarkup({ days, firstHour, endHour, today }: TableShape): string {
  const todayMark = t('course.today_marker');
  const heads = days
    .map((day) => {
      const label = escapeHtml(weekdayLabel(day)) + (day === today ? ` ${escapeHtml(todayMark)}` : '');
      return `<th class="tt-dayhead${day === today ? ' today' : ''}" data-day="${day}">${label}</th>`;
    })
    .join('');
  const rows: string[] = [];
  for (let row = 0; row < (endHour - firstHour) * 2; row += 1) {
    const onHour = row % 2 === 0;
    const time = onHour ? `${pad(firstHour + row / 2)}:00` : '';
    const cells = days
      .map(
        (day) =>
          `<td class="tt-cell${day === today ? ' today-col' : ''}" data-day="${day}" data-slot="${row}"></td>`,
      )
      .join('');
    rows.push(
      `<tr class="tt-row ${onHour ? 'hour-line' : 'half-line'}"><td class="tt-time">${time}</td>${cells}</tr>`,
    );
  }
  return `<table class="timetable"><thead><tr><th class="tt-corner"></th>${heads}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/** The body cells by "day:slot", read once after the table is in the page. */
export function cellsOf(table: HTMLTableElement): Map<string, HTMLElement> {
  const cells = new Map<string, HTMLElement>();
  for (const cell of table.querySelectorAll<HTMLElement>('td.tt-cell')) {
    cells.set(`${cell.dataset['day']}:${cell.dataset['slot']}`, cell);
  }
  return cells;
}
