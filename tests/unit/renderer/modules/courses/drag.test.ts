// Dragging a block: the snapped target within the grid's hours, the auto-scroll step, and the end of a drag — the
// save of only id and schedule, a failed save, an account change meanwhile, the undo and the click after a drag.
import { handInFake } from '../../app-port-fakes.js';
import { describe, expect, it, vi } from 'vitest';
import { sessionNameView } from '../../../../../renderer/app/archive/index.js';
import { openCourseInspector } from '../../../../../renderer/modules/courses/course-inspector.js';
import { resetForAccount } from '../../../../../renderer/modules/courses/course-page.js';
import { autoScrollTimetable, updateDragTarget } from '../../../../../renderer/modules/courses/drag-frame.js';
import { renderGrid } from '../../../../../renderer/modules/courses/grid-render.js';
import { page, type DragRecord } from '../../../../../renderer/modules/courses/page-state.js';
import { $, course, loadCoursePage, settle, slot } from './course-fixture.js';

function box(rect: Partial<DOMRect>): DOMRect {
  return { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, ...rect } as DOMRect;
}

/** Five day columns 100 px wide from 60 px, as the frame measured them. */
const HEADS = [0, 1, 2, 3, 4].map((i) => box({ left: 60 + i * 100, right: 160 + i * 100, width: 100 }));
const FIRST_ROW_TOP = 100;

function dragOver(duration: number, endHour = 21, pointer: { px: number; py: number }): DragRecord {
  const heads = [1, 2, 3, 4, 5].map((day) => {
    const head = document.createElement('th');
    head.dataset['day'] = String(day);
    return head;
  });
  return {
    heads,
    dayLabels: new Map(),
    grid: { firstHour: 9, endHour },
    rowHeight: 30,
    duration,
    timeGrab: 0,
    preview: document.createElement('div'),
    label: document.createElement('div'),
    target: null,
    targetKey: '',
    previewBox: '',
    ...pointer,
  } as unknown as DragRecord;
}

const LAYER = { left: 0, top: 0 } as DOMRect;
/** The pointer's y for a start `minutes` after 9:00. */
const yAt = (minutesAfterNine: number) => FIRST_ROW_TOP + minutesAfterNine;

describe('the drag target', () => {
  it.each([
    ['a 90-minute slot below the grid', 90, 21, 160, 5000, 2, '19:30', '21:00'],
    ['a 90-minute slot above the grid', 90, 21, 160, -500, 2, '09:00', '10:30'],
    ['a 60-minute slot in a grid to 24:00', 60, 24, 160, 9000, 2, '22:55', '23:55'],
    ['a 47-minute slot below a grid to 21:00', 47, 21, 160, 5000, 2, '20:13', '21:00'],
    ['14:07 snaps to 14:05', 60, 21, 360, yAt(5 * 60 + 7), 4, '14:05', '15:05'],
    ['14:08 snaps to 14:10', 60, 21, 360, yAt(5 * 60 + 8), 4, '14:10', '15:10'],
    ['far right targets Friday', 60, 21, 2000, yAt(60), 5, '10:00', '11:00'],
    ['far left targets Monday', 60, 21, -50, yAt(60), 1, '10:00', '11:00'],
  ])('%s', (_label, duration, endHour, px, py, day, start, end) => {
    const drag = dragOver(duration, endHour, { px, py });
    updateDragTarget(drag, LAYER, FIRST_ROW_TOP, HEADS);
    expect(drag.target).toEqual({ day, start, end });
    expect(drag.label.textContent).toBe(
      `${['', 'course.weekday_mon', 'course.weekday_tue', 'course.weekday_wed', 'course.weekday_thu', 'course.weekday_fri'][day]} ${start}`,
    );
  });

  it.each([
    ['10 px below the day heads', 40, 100 - 26 / 3],
    ['60 px above the zone', 6, 84],
    ['in the middle', 300, 100],
    ['20 px below the bottom zone’s edge', 584, 100 + 20 / 3],
  ])('auto-scroll %s', (_label, py, scrollTop) => {
    const wrap = { scrollTop: 100 };
    const scrolled = autoScrollTimetable(
      { grid: { wrap }, headHeight: 30, py } as unknown as DragRecord,
      box({ top: 0, bottom: 600 }),
    );
    expect(wrap.scrollTop).toBeCloseTo(scrollTop, 5);
    expect(scrolled).toBeCloseTo(scrollTop - 100, 5);
  });
});

const TUESDAY = slot(2, '10:00', '11:30', { weeks: [1, 2, 3], weekParity: 'odd' });
const FRIDAY = slot(5, '09:00', '10:00', { weeks: [], weekParity: 'all' });
const TERM = { semesterStartDate: '2025-03-03', totalWeeks: 16 };

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    button: 0,
    isPrimary: true,
    pointerId: 1,
    clientX: x,
    clientY: y,
  });
}

/** Presses the Tuesday block, moves past the threshold, and drops it on Thursday 14:05. */
async function dragToThursday(drop = true): Promise<HTMLElement> {
  const block = $('.timetable-block[data-key="a:0"]')!;
  block.dispatchEvent(pointer('pointerdown', 10, 10));
  window.dispatchEvent(pointer('pointermove', 30, 10));
  expect(page.drag).not.toBeNull();
  cancelAnimationFrame(page.drag!.frame);
  page.drag!.target = { day: 4, start: '14:05', end: '15:35' };
  if (drop) window.dispatchEvent(pointer('pointerup', 30, 10));
  else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await settle();
  return block;
}

async function dragPage() {
  const bridge = loadCoursePage([course('a', [TUESDAY, FRIDAY], { ...TERM, name: 'Stats', room: 'B2' })]);
  await renderGrid();
  return bridge;
}

describe('ending a drag', () => {
  it('a move saves only the id and the new schedule, marks the block and offers the undo', async () => {
    const bridge = await dragPage();
    await dragToThursday();
    expect(bridge.courseSave).toHaveBeenCalledTimes(1);
    expect(bridge.courseSave).toHaveBeenCalledWith({
      id: 'a',
      schedule: [{ ...TUESDAY, weekday: 4, startTime: '14:05', endTime: '15:35' }, FRIDAY],
    });
    expect($('.tt-toast-text')?.textContent).toBe('course.moved_to{"when":"course.weekday_thu 14:05"}');
    expect($('.timetable-block.is-landed')?.dataset['key']).toBe('a:0');
    expect($('.tt-drag-ghost')).toBeNull();

    $<HTMLButtonElement>('.tt-toast-undo')!.click();
    await settle();
    expect(bridge.courseSave).toHaveBeenLastCalledWith({ id: 'a', schedule: [TUESDAY, FRIDAY] });
    expect($('.tt-toast')).toBeNull();
  });

  it('a failed save shows the alert, renders the stored state and offers no undo', async () => {
    const bridge = await dragPage();
    bridge.courseSave.mockRejectedValueOnce(new Error('no'));
    const lists = bridge.courseList.mock.calls.length;
    await dragToThursday();
    expect($('#summaryModal')?.classList.contains('visible')).toBe(true);
    expect($('#summaryContent')?.textContent).toBe('course.move_failed');
    expect($('.tt-toast')).toBeNull();
    expect(bridge.courseList.mock.calls.length).toBe(lists + 1);
    expect($('.is-landed')).toBeNull();
  });

  it('a save that answers after an account change shows nothing and renders nothing', async () => {
    const bridge = await dragPage();
    let answer!: (id: string) => void;
    bridge.courseSave.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const lists = bridge.courseList.mock.calls.length;
    const ending = dragToThursday();
    await settle();
    resetForAccount();
    answer('a');
    await ending;
    await settle();
    expect($('.tt-toast')).toBeNull();
    expect($('#summaryModal')?.classList.contains('visible')).toBe(false);
    expect(bridge.courseList.mock.calls.length).toBe(lists);
  });

  it('a failed undo shows its own alert with the cleaned failure text and keeps the move', async () => {
    const bridge = await dragPage();
    await dragToThursday();
    bridge.courseSave.mockRejectedValueOnce(
      new Error("Error invoking remote method 'course:save': Error: disk full"),
    );
    $<HTMLButtonElement>('.tt-toast-undo')!.click();
    await settle();
    expect($('#summaryTitle')?.textContent).toBe('course.undo_failed');
    expect($('#summaryContent')?.textContent).toBe('disk full');
  });

  it('Escape ends the drag without a save, and the keys never reach the page behind', async () => {
    const bridge = await dragPage();
    const behind = vi.fn();
    document.body.addEventListener('keydown', behind);
    await dragToThursday(false);
    document.body.removeEventListener('keydown', behind);
    expect(behind).not.toHaveBeenCalled();
    expect(bridge.courseSave).not.toHaveBeenCalled();
    expect(page.drag).toBeNull();
    expect($('.tt-drag-ghost')).toBeNull();
  });

  it('the click that ends a drag is not a choice; a press that moves 4 px is', async () => {
    await dragPage();
    const block = await dragToThursday(false);
    block.click();
    expect($('#courseInspector')?.classList.contains('open')).toBe(false);
    page.clickGuard = 0;
    const fresh = $('.timetable-block[data-key="a:0"]')!;
    fresh.dispatchEvent(pointer('pointerdown', 10, 10));
    window.dispatchEvent(pointer('pointermove', 14, 10));
    window.dispatchEvent(pointer('pointerup', 14, 10));
    fresh.click();
    expect(page.drag).toBeNull();
    expect($('#courseInspector .cdp-name')?.textContent).toBe('Stats');
  });
});

describe('the course panel', () => {
  it('names class records as the archive does: an AI title in the reader’s variant, its Simplified text kept', async () => {
    const bridge = await dragPage();
    const shown = window as unknown as Record<string, unknown>;
    handInFake('sessionNameView', sessionNameView);
    shown['zhConverter'] = {
      getCurrentOutputLang: () => 'zh-TW',
      convertZh: (text: string) => text.replaceAll('热力学', '熱力學'),
    };
    bridge.courseSessions.mockResolvedValueOnce([
      {
        filename: 's1',
        name: '热力学第一定律',
        titleSource: 'ai',
        startTime: 0,
        duration: 1000,
        recordCount: 1,
      },
      {
        filename: 's2',
        name: '热力学笔记',
        titleSource: 'user',
        startTime: 0,
        duration: 1000,
        recordCount: 1,
      },
    ]);
    openCourseInspector('a', new Map([['a', 2]]));
    await settle();
    const names = [...document.querySelectorAll('.cdp-session-name')].map((n) => [
      n.textContent,
      n.getAttribute('data-zh-original'),
    ]);
    handInFake('sessionNameView', undefined);
    delete shown['zhConverter'];
    expect(names).toEqual([
      ['熱力學第一定律', '热力学第一定律'],
      ['热力学笔记', null],
    ]);
  });

  it('lists the class records, opens one, and deletes only after a yes', async () => {
    const bridge = await dragPage();
    bridge.courseSessions.mockResolvedValueOnce([
      { filename: 's1', name: 'Week 1', startTime: 0, duration: 59_600, recordCount: 3 },
    ]);
    openCourseInspector('a', new Map([['a', 1]]));
    await settle();
    expect($('.cdp-count')?.textContent).toBe('1 course.stat_session_count');
    const row = $('.cdp-session-item')!;
    // 59.6 s reads as a whole minute.
    expect(row.textContent).toContain(String.raw`archive.duration_min_sec{\"m\":1,\"s\":0}`);
    row.click();
    expect(bridge.sessionOpenDetail).toHaveBeenCalledWith('s1');

    const confirm = vi.fn(() => false);
    (window as unknown as { confirm: typeof confirm }).confirm = confirm;
    $<HTMLButtonElement>('.cdp-action-danger')!.click();
    expect(confirm).toHaveBeenCalledWith('course.confirm_delete');
    expect(bridge.courseDelete).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    $<HTMLButtonElement>('.cdp-action-danger')!.click();
    await settle();
    expect(bridge.courseDelete).toHaveBeenCalledWith('a');
    expect($('#courseInspector')?.classList.contains('open')).toBe(false);
  });
});
