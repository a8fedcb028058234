// One render of the weekly grid from the data in hand: bounds, rows, block geometry and lines, stacks, today and
// the now-line, renders held during a drag, failures that keep the page, and the account reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../../renderer/lib/event-bus.js';
import '../../../../../renderer/modules/courses/index.js';
import { openCourseInspector } from '../../../../../renderer/modules/courses/course-inspector.js';
import { resetForAccount } from '../../../../../renderer/modules/courses/course-page.js';
import { renderGrid } from '../../../../../renderer/modules/courses/grid-render.js';
import { page, type DragRecord } from '../../../../../renderer/modules/courses/page-state.js';
import { $, $$, course, loadCoursePage, slot } from './course-fixture.js';

// 2025-03-05 is a Wednesday.
function at(day: number, hour: number, minute: number): void {
  // Date counts months from zero, so 2 is March. The time is local: at(5, 10, 0) is Wednesday
  // 10:00 and at(8, 10, 0) is the Saturday after it.
  vi.setSystemTime(new Date(2025, 2, day, hour, minute));
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything awaited during a render that waits on one
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(5, 10, 0);
});
afterEach(() => vi.useRealTimers());

describe('bounds and rows', () => {
  // Each hour is two rows. The first case has 24 rows from 09:00, twelve hours, so the grid ends
  // at 21:00 though the classes end at 12:00. A start at 07:40 moves the top down to the full
  // hour, 07:00, and makes 28 rows. An end at 21:10 moves the bottom up to 22:00 and makes 26. A
  // class on day 7 widens the week from five columns to seven.
  it.each([
    [
      'weekday classes from 10:00 to 12:00',
      [slot(1, '10:00', '12:00'), slot(5, '10:00', '12:00')],
      5,
      '09:00',
      24,
    ],
    ['a class from 07:40', [slot(2, '07:40', '08:30')], 5, '07:00', 28],
    ['a class ending at 21:10', [slot(2, '19:00', '21:10')], 5, '09:00', 26],
    ['a Sunday class', [slot(7, '10:00', '11:00')], 7, '09:00', 24],
  ])('%s', async (_label, schedule, days, firstLabel, rows) => {
    loadCoursePage([course('a', schedule)]);
    await renderGrid();
    expect($$('.tt-dayhead')).toHaveLength(days);
    expect($$('#timetableWrap tbody tr')).toHaveLength(rows);
    expect($('.tt-row.hour-line .tt-time')?.textContent).toBe(firstLabel);
    // The row at index 1 is the second half of the first hour, which pins the order: an hour row,
    // then its half-hour row.
    expect($$('tbody tr')[1]?.className).toBe('tt-row half-line');
  });
});

describe('blocks and stacks', () => {
  it('a 9:15 to 10:05 slot sits in the 9:00 cell, 15 px down, 50 px high, with the professor line only', async () => {
    loadCoursePage([
      course('a', [slot(1, '09:15', '10:05')], { professor: 'Kim', room: 'A1' }),
      course('b', [slot(2, '09:00', '10:05')], { professor: 'Lee' }),
    ]);
    await renderGrid();
    // Slots count half-hour rows from the top of the grid. With the grid starting at 09:00, 09:15
    // falls in slot 0 and leaves 15 minutes, drawn at one pixel a minute as the stack's offset.
    const stack = $('td.tt-cell[data-day="1"][data-slot="0"] > .tt-stack')!;
    expect(stack.style.top).toBe('15px');
    const block = stack.querySelector<HTMLElement>('.timetable-block')!;
    expect(block.style.height).toBe('50px');
    expect(block.querySelector('.timetable-block-meta')?.textContent).toBe('Kim · A1');
    expect(block.querySelector('.timetable-block-time')).toBeNull();
    // This block lasts 65 minutes and has a time line, while the 50-minute one above has none, so
    // the height decides whether the time is shown.
    const longer = $('.timetable-block[data-key="b:0"]')!;
    expect(longer.querySelector('.timetable-block-time')?.textContent).toBe(
      '09:00-10:05 · course.import_all_weeks',
    );
  });

  // The end of a slot is exclusive: 10:00 to 11:00 and 11:00 to 12:00 stay apart, while a start at
  // 10:30 shares half an hour and joins the first stack.
  it.each([
    ['touching slots', '11:00', 2],
    ['overlapping slots', '10:30', 1],
  ])('%s make %i stacks', async (_label, secondStart, stacks) => {
    loadCoursePage([course('a', [slot(1, '10:00', '11:00')]), course('b', [slot(1, secondStart, '12:00')])]);
    await renderGrid();
    expect($$('.tt-stack')).toHaveLength(stacks);
    // The badge counts the blocks besides the one in front, so two blocks give +1 and a stack of
    // one has no badge.
    expect($$('.tt-stack-count').map((badge) => badge.textContent)).toEqual(stacks === 1 ? ['+1'] : []);
  });

  it('the landed block comes to the front of the stack it joins and carries the landing mark', async () => {
    loadCoursePage([course('a', [slot(1, '10:00', '11:00')]), course('b', [slot(1, '10:30', '12:00')])]);
    // The key is the one the block carries in data-key. It must be set before the render, which
    // reads it and clears it.
    page.landedKey = 'b:0';
    await renderGrid();
    expect($('.timetable-block.is-front')?.dataset['key']).toBe('b:0');
    expect($('.timetable-block.is-landed')?.dataset['key']).toBe('b:0');
    expect(page.landedKey).toBeNull();
    // The second render has no landed key any more. The block must still be in front, so the front
    // position is remembered apart from the key, while the landing mark lasts for one render.
    await renderGrid();
    expect($('.timetable-block.is-front')?.dataset['key']).toBe('b:0');
    expect($$('.is-landed')).toHaveLength(0);
  });
});

describe('today and the now-line', () => {
  // The only class is on Monday morning, so the grid runs Monday to Friday from 09:00 to 21:00.
  // The last minute is inclusive: the line is drawn at 21:00 and gone at 21:01, while the day
  // stays marked. Saturday has no column to mark.
  it.each([
    ['Wednesday 10:00', 5, 10, 0, true, true],
    ['Wednesday 21:00, the grid’s end', 5, 21, 0, true, true],
    ['Wednesday 21:01', 5, 21, 1, true, false],
    ['a Saturday, with a Monday-to-Friday grid', 8, 10, 0, false, false],
  ])('%s', async (_label, day, hour, minute, marked, line) => {
    loadCoursePage([course('a', [slot(1, '10:00', '11:00')])]);
    at(day, hour, minute);
    await renderGrid();
    expect($$('.tt-dayhead.today')).toHaveLength(marked ? 1 : 0);
    expect($$('.timetable-now')).toHaveLength(line ? 1 : 0);
    if (marked) expect($('.tt-dayhead.today')?.textContent).toBe('course.weekday_wed course.today_marker');
  });
});

describe('renders that stop', () => {
  it('a render asked for during a drag draws nothing until the drop', async () => {
    const bridge = loadCoursePage([course('a', [slot(1, '10:00', '11:00')])]);
    // An empty record is enough, since the render has to stop on the mere presence of a drag.
    page.drag = {} as DragRecord;
    await renderGrid();
    // The page state is shared by the tests, so the drag is cleared before the assertions; a
    // failing one would otherwise leave later renders held.
    page.drag = null;
    // The render is held before it fetches anything, not just before it draws, and renderPending
    // is what remembers that one is owed.
    expect(bridge.courseList).not.toHaveBeenCalled();
    expect(page.renderPending).toBe(true);
  });

  it('a failing session list stops the render after the list was stored: the grid keeps its content', async () => {
    const bridge = loadCoursePage([course('a', [slot(1, '10:00', '11:00')])]);
    await renderGrid();
    bridge.courses = [course('a', [slot(1, '10:00', '11:00')]), course('b', [slot(2, '10:00', '11:00')])];
    // The refusal answers a single call. Its message, not its error code, becomes the message of
    // the error that the render rejects with.
    bridge.sessionList.mockResolvedValueOnce({ ok: false, error: 'not_signed_in', message: 'sign in' });
    const heard: unknown[] = [];
    // Subscribed after the first render, so that only the failing one is counted.
    const stop = EventBus.on('course:loaded', (payload) => heard.push(payload));
    await expect(renderGrid()).rejects.toThrow('sign in');
    stop();
    expect(heard).toHaveLength(1);
    // The stored list already has two courses, yet one block and a count of one remain: blocks and
    // header are drawn only once both lists have arrived.
    expect($$('.timetable-block')).toHaveLength(1);
    expect($('#courseHeaderStats')?.textContent).toContain('1course.stat_courses_unit');
  });

  it('with no course the grid shows the empty block and the panel closes', async () => {
    const bridge = loadCoursePage([course('a', [slot(1, '10:00', '11:00')])]);
    await renderGrid();
    // The panel has to be open first, or the last assertion would hold without anything having
    // been closed.
    openCourseInspector('a', new Map());
    bridge.courses = [];
    await renderGrid();
    // textContent joins the title and the hint without a space between them.
    expect($('#courseEmpty')?.textContent).toBe('course.empty_textcourse.empty_hint');
    expect($('#courseHeaderStats')?.childElementCount).toBe(0);
    expect($('#courseInspector')?.classList.contains('open')).toBe(false);
  });

  it('an account reset with the panel open leaves no course content in the page', async () => {
    loadCoursePage([course('a', [slot(1, '10:00', '11:00')], { name: 'Secret' })]);
    await renderGrid();
    openCourseInspector('a', new Map([['a', 2]]));
    // Shows that the name was on the page before the reset; without this its absence afterwards
    // would prove nothing.
    expect($('#courseInspector')?.textContent).toContain('Secret');
    resetForAccount();
    expect($('#courseInspector')?.childElementCount).toBe(0);
    // The whole tab is searched, because the name could also remain in a block of the grid.
    expect(document.getElementById('tab-course')?.textContent).not.toContain('Secret');
  });

  it('a language switch renders only while the course tab is the visible tab', async () => {
    const bridge = loadCoursePage([course('a', [slot(1, '10:00', '11:00')])]);
    document.getElementById('tab-course')!.classList.remove('active');
    window.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: 'vi' } }));
    expect(bridge.courseList).not.toHaveBeenCalled();
    document.getElementById('tab-course')!.classList.add('active');
    window.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: 'vi' } }));
    // Nothing is awaited after the event, so the handler has to reach the list call synchronously;
    // an awaited step before it would make this count zero.
    expect(bridge.courseList).toHaveBeenCalledTimes(1);
  });
});
