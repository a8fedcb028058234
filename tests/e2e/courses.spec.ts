// Courses and the weekly timetable in real Chromium against the real main process: header figures, names shown as
// text everywhere, overlap decks and their fan, dragging a block with snapping and undo, the course form's checks,
// a hand-made client's bad update, and the current course by a clock the test sets.
import { expect, type Page } from '@playwright/test';
import { decodeFrame } from '../../bridge/contract/wire.js';
import { connectWire } from '../unit/src/support/wire-client.js';
import { test } from './fixtures.js';
import { removeDataDir, startAppProcess } from './support/app-process.js';
import { courseGet, openCourseTab, seedCourses, seedSessions } from './support/course-page.js';
import { registerThroughBridge } from './support/register-account.js';

/**
 * If this were ever parsed as markup, the image would fail to load and its handler would open a
 * dialog. The first test looks for both signs: the element and the dialog.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/** Every course save the page sends, as the wire carries it. */
function watchCourseSaves(page: Page): unknown[][] {
  // The returned array is live and goes on filling as the page sends. Only sockets opened after
  // this call are seen, so it has to come before the page connects.
  const saves: unknown[][] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Calls travel as binary frames, the only kind `decodeFrame` is given here; text frames are
      // passed over.
      if (typeof payload === 'string') return;
      const frame = decodeFrame(payload) as { t?: string; ch?: string; args?: unknown[] };
      if (frame.t === 'req' && frame.ch === 'course:save') saves.push(frame.args ?? []);
    }),
  );
  return saves;
}

test.beforeEach(async ({ mainPage: page }) => {
  // Tall enough that the grid from 9:00 to 21:00 never scrolls, whatever the time of day.
  await page.setViewportSize({ width: 1280, height: 1000 });
});

test('header figures, and a hostile course name shown as text in the grid, tooltip, fan, panel and form', async ({
  mainPage: page,
}) => {
  const dialogs: string[] = [];
  // Once a dialog has a listener, it must be answered, or the page stays blocked on it. The
  // message is noted first, for the check at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await registerThroughBridge(page, 'course-figures');
  const [hostile, other] = await seedCourses(page, [
    {
      name: HOSTILE,
      professor: '<b>prof</b>',
      room: '<i>r1</i>',
      schedule: [
        { weekday: 1, startTime: '09:00', endTime: '10:30' },
        { weekday: 3, startTime: '10:00', endTime: '11:30' },
        { weekday: 5, startTime: '13:00', endTime: '14:00' },
      ],
    },
    {
      name: 'Statistics',
      schedule: [
        { weekday: 3, startTime: '10:30', endTime: '12:00' },
        { weekday: 4, startTime: '15:00', endTime: '16:00' },
      ],
    },
  ]);
  // The header counts only sessions that belong to a course: three of 30 minutes give "3次翻译" and
  // "1.5h". With the 45-minute one that has no course, it would read 4 and 2.25 hours.
  await seedSessions(page, [
    { courseId: hostile!, minutes: 30 },
    { courseId: other!, minutes: 30 },
    { courseId: hostile!, minutes: 30 },
    { courseId: null, minutes: 45 },
  ]);
  await openCourseTab(page);
  await expect(page.locator('#courseHeaderStats .chm-item')).toHaveText([
    '2门课',
    '5个时段',
    '3次翻译',
    '1.5h',
  ]);

  const monday = page.locator(`.timetable-block[data-key="${hostile}:0"]`);
  await expect(monday.locator('.timetable-block-name')).toHaveText(HOSTILE);
  await expect(monday.locator('.timetable-block-meta')).toHaveText('<b>prof</b> · <i>r1</i>');
  await monday.hover();
  await expect(page.locator('.timetable-tooltip-title')).toHaveText(HOSTILE);
  await expect(page.locator('.timetable-tooltip')).toContainText('教授：<b>prof</b>');

  // The only stack is Wednesday's, where 10:00–11:30 and 10:30–12:00 overlap. The fan lists the
  // earlier class first.
  await page.locator('.tt-stack.is-stacked .timetable-block.is-front').click();
  await expect(page.locator('.tt-swatch-card-name')).toHaveText([HOSTILE, 'Statistics']);
  await page.locator('.tt-swatch-card').first().click();
  await expect(page.locator('#courseInspector .cdp-name')).toHaveText(HOSTILE);
  await expect(page.locator('#courseInspector')).toContainText('教室：<i>r1</i>');
  await expect(page.locator('.cdp-session-item')).toHaveCount(2);
  await page.locator('.cdp-action-edit').click();
  await expect(page.locator('#courseFormName')).toHaveValue(HOSTILE);
  // Covers the whole page, not just the course views, so it also fails if the app itself starts to
  // use a `b` or `i` element on this page.
  await expect(page.locator('img[src="x"], b, i')).toHaveCount(0);
  expect(dialogs).toEqual([]);

  // A class record opens its session through the main process, which brings the detail up in this window.
  await page.locator('#courseFormCancel').click();
  await page.locator('.cdp-session-item').first().click();
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
});

test('a dragged block snaps to five minutes, saves only id and schedule, and undo restores the schedule', async ({
  mainPage: page,
}) => {
  const saves = watchCourseSaves(page);
  await registerThroughBridge(page, 'course-drag');
  // The weeks and the odd parity are there to be kept: a drag changes the day and the times, and
  // the stored slot is compared whole afterwards.
  const tuesday = {
    weekday: 2,
    startTime: '10:00',
    endTime: '11:30',
    weeks: [1, 2, 3, 4, 5, 6, 7, 8],
    weekParity: 'odd' as const,
  };
  // `weeks` and `weekParity` are spelled out because this slot is compared as it stands with what
  // the main process returns.
  const friday = { weekday: 5, startTime: '09:00', endTime: '10:00', weeks: [], weekParity: 'all' as const };
  const [id] = await seedCourses(page, [
    {
      name: 'Statistics',
      room: 'B204',
      color: '#2A8E96',
      semesterStartDate: '2025-03-03',
      totalWeeks: 16,
      schedule: [tuesday, friday],
    },
  ]);
  const before = await courseGet(page, id!);
  // Drops whatever the seeding sent. The array is emptied in place because the watcher goes on
  // pushing to this same one.
  saves.length = 0;
  await openCourseTab(page);

  const block = page.locator(`.timetable-block[data-key="${id}:0"]`);
  const from = (await block.boundingBox())!;
  // Thursday's 14:00 cell; the pointer goes 7 minutes lower than the press point sat in its block.
  const cell = (await page.locator('td.tt-cell[data-day="4"][data-slot="10"]').boundingBox())!;
  // The press is 10 pixels below the block's top and the release 17 below the cell's top, so the
  // block's own top ends 7 below 14:00. The grid gives a minute one pixel, and 14:07 snaps to the
  // nearest five, 14:05.
  await page.mouse.move(from.x + from.width / 2, from.y + 10);
  await page.mouse.down();
  // The way is split into 12 moves, so the page gets a run of pointer events as from a real drag
  // and not a single jump.
  await page.mouse.move(cell.x + cell.width / 2, cell.y + 10 + 7, { steps: 12 });
  await expect(page.locator('.tt-drag-label')).toHaveText('周四 14:05');
  await page.mouse.up();

  await expect(page.locator('.tt-toast-text')).toHaveText('已移到 周四 14:05');
  await expect(page.locator(`.timetable-block.is-landed[data-key="${id}:0"]`)).toBeVisible();
  expect(saves).toHaveLength(1);
  // Sending just these two keys means that a drag cannot overwrite the name, room or term with
  // values the page happens to hold.
  expect(Object.keys(saves[0]![0] as object).sort()).toEqual(['id', 'schedule']);
  // The class keeps its length: 90 minutes from 14:05 end at 15:35. The Friday slot goes along
  // unchanged, since the schedule is sent as a whole.
  expect(await courseGet(page, id!)).toEqual({
    ...before,
    schedule: [{ ...tuesday, weekday: 4, startTime: '14:05', endTime: '15:35' }, friday],
  });

  await page.locator('.tt-toast-undo').click();
  await expect(page.locator('.tt-toast')).toHaveCount(0);
  // Polled because the toast's going does not show that the restored schedule has been stored.
  await expect.poll(() => courseGet(page, id!)).toEqual(before);
  await expect(page.locator(`.timetable-block[data-key="${id}:0"]`)).toHaveClass(/is-landed/);
});

test('overlapping classes stack; the fan opens, picks the front card and closes on Escape alone', async ({
  mainPage: page,
}) => {
  await registerThroughBridge(page, 'course-stack');
  const [first, second] = await seedCourses(page, [
    { name: 'Economics', schedule: [{ weekday: 1, startTime: '10:00', endTime: '11:30' }] },
    { name: 'Statistics', schedule: [{ weekday: 1, startTime: '10:30', endTime: '12:00' }] },
  ]);
  await openCourseTab(page);
  const stack = page.locator('.tt-stack.is-stacked');
  await expect(stack).toHaveCount(1);
  await expect(stack.locator('.tt-stack-count')).toHaveText('+1');
  await expect(stack.locator('.tt-stack-count')).toHaveAttribute('aria-label', '这个时段还有 1 门课');
  // Before any choice the class that starts first, at 10:00, lies in front.
  await expect(stack.locator('.timetable-block.is-front')).toHaveAttribute('data-id', first!);

  await stack.locator('.timetable-block.is-front').click();
  await expect(page.locator('.tt-swatch-card-name')).toHaveText(['Economics', 'Statistics']);
  await page.locator('.tt-swatch-card').nth(1).click();
  await expect(page.locator('#courseInspector .cdp-name')).toHaveText('Statistics');
  await expect(page.locator('.tt-swatch')).toHaveCount(0);
  await expect(stack.locator('.timetable-block.is-front')).toHaveAttribute('data-id', second!);

  // A later render keeps the pick in front.
  await page.locator('.sidebar-nav-item[data-tab="archive"]').click();
  await openCourseTab(page);
  await expect(page.locator('.tt-stack.is-stacked .timetable-block.is-front')).toHaveAttribute(
    'data-id',
    second!,
  );

  await page.locator('.tt-stack.is-stacked .timetable-block.is-front').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.tt-swatch-card')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(page.locator('.tt-swatch')).toHaveCount(0);
  // Escape must close the fan and go no further, so the course tab is still the one on show.
  await expect(page.locator('#tab-course')).toHaveClass(/active/);

  // A file dropped on the page is kept from navigating the window away, and nothing else happens.
  const kept = await page.evaluate(() => {
    const files = new DataTransfer();
    files.items.add(new File(['%PDF-1.4'], 'handout.pdf', { type: 'application/pdf' }));
    // `cancelable` is needed, as `defaultPrevented` stays false on an event that cannot be
    // cancelled. Dispatching is synchronous, so the flag can be read straight after it.
    const drop = new DragEvent('drop', { dataTransfer: files, bubbles: true, cancelable: true });
    document.getElementById('courseInspector')!.dispatchEvent(drop);
    return drop.defaultPrevented;
  });
  expect(kept).toBe(true);
  await expect(page.locator('#tab-course')).toHaveClass(/active/);
});

test('the form refuses weeks beyond the term and keeps what was typed; a bad partial update changes nothing', async ({
  mainPage: page,
  app,
}) => {
  await registerThroughBridge(page, 'course-form');
  await openCourseTab(page);
  await page.locator('#addCourseBtn').click();
  await page.locator('#courseFormName').fill('线性代数');
  await page.locator('#courseFormSemesterStart').fill('2025-03-03');
  await page.locator('#courseFormTotalWeeks').fill('16');
  // Week 20 lies beyond the 16 weeks entered above, and this is the only thing wrong with the
  // form.
  await page.locator('.schedule-slot .slot-weeks').fill('1-20');
  await page.locator('#courseFormSave').click();
  await expect(page.locator('#summaryModal')).toBeVisible();
  await expect(page.locator('#summaryContent')).toHaveText('请检查学期信息、课程时间和周次。');
  await page.locator('#summaryClose').click();
  await expect(page.locator('#courseFormModal')).toBeVisible();
  await expect(page.locator('#courseFormName')).toHaveValue('线性代数');
  await expect(page.locator('.schedule-slot .slot-weeks')).toHaveValue('1-20');

  await page.locator('.schedule-slot .slot-weeks').fill('1-16');
  await page.locator('#courseFormSave').click();
  await expect(page.locator('#courseFormModal')).toBeHidden();
  await expect(page.locator('.timetable-block-name')).toHaveText('线性代数');
  const id = (await page.locator('.timetable-block').getAttribute('data-id'))!;
  const stored = await courseGet(page, id);
  // The colour, the weekday and the times were never filled in, so these are the values the form
  // starts with.
  expect(stored).toMatchObject({
    name: '线性代数',
    color: '#4F7FD9',
    semesterStartDate: '2025-03-03',
    totalWeeks: 16,
    schedule: [{ weekday: 1, startTime: '09:00', endTime: '10:30', weekParity: 'all' }],
  });

  // A client of its own on the same bridge, sending what no form would.
  const client = await connectWire(app.url, []);
  // The first update ends its class an hour before it starts. A request that is refused rejects,
  // with the code in the error's message.
  try {
    await expect(
      client.request('course:save', [
        { id, schedule: [{ weekday: 2, startTime: '11:00', endTime: '10:00' }] },
      ]),
    ).rejects.toThrow(/invalid_course/);
    // Four weeks would be a fair term by itself. It is refused because the stored slot runs in
    // weeks 1 to 16, so a partial update has to be checked together with the fields it leaves out.
    await expect(client.request('course:save', [{ id, totalWeeks: 4 }])).rejects.toThrow(/invalid_course/);
  } finally {
    await client.close();
  }
  expect(await courseGet(page, id)).toEqual(stored);
});

/**
 * The term begins on Monday 3 March 2025, so 5 March is in week 1 and 12 March in week 2. The
 * other two classes lie on either side of the turn from Sunday to Monday and have no term, so they
 * count in any week.
 */
const DETECTION_COURSES = [
  {
    name: 'Odd weeks',
    semesterStartDate: '2025-03-03',
    totalWeeks: 16,
    schedule: [{ weekday: 3, startTime: '10:00', endTime: '11:30', weekParity: 'odd' as const }],
  },
  { name: 'Sunday night', schedule: [{ weekday: 7, startTime: '22:00', endTime: '23:59' }] },
  { name: 'Monday dawn', schedule: [{ weekday: 1, startTime: '00:00', endTime: '01:00' }] },
];

// The last two rows sit on the edges: 23:59 is the Sunday class's end and 00:00 the Monday class's
// start, and both must still find their class. The week 2 row expects null because its only
// Wednesday class meets in odd weeks.
for (const [when, label, expected] of [
  ['2025-03-05T10:15:00', 'a Wednesday of week 1 (odd)', 'Odd weeks'],
  ['2025-03-12T10:15:00', 'a Wednesday of week 2 (even)', null],
  ['2025-03-09T23:59:00', 'Sunday 23:59', 'Sunday night'],
  ['2025-03-10T00:00:00', 'Monday 00:00', 'Monday dawn'],
] as const) {
  test(`the current course at ${label}, by the main process's clock`, async ({ page }) => {
    // The clock is given through the environment at start, so each case needs a process of its
    // own. The times carry no offset, and `TZ` fixes the zone so that the result does not depend
    // on the machine's.
    const proc = await startAppProcess(undefined, [], { TZ: 'Asia/Seoul', VELQUIN_NOW: when });
    try {
      await page.goto(proc.url);
      await registerThroughBridge(page, 'course-detect');
      await seedCourses(page, DETECTION_COURSES);
      const found = await page.evaluate(async () => {
        const api = (
          window as unknown as { appAPI: { courseDetectCurrent(): Promise<{ name: string } | null> } }
        ).appAPI;
        // Only the name crosses back, and null stands for no current course, so one comparison
        // serves both outcomes.
        return (await api.courseDetectCurrent())?.name ?? null;
      });
      expect(found).toBe(expected);
    } finally {
      // The process is stopped before the directory it was using is removed, also when the check
      // has failed.
      await proc.stop();
      removeDataDir(proc.dataDir);
    }
  });
}
