// The course page at 1280×800 in each interface language, kept as pictures for a look.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures.js';
import { openCourseTab, seedCourses, seedSessions } from './support/course-page.js';
import { registerThroughBridge } from './support/register-account.js';

/**
 * Resolved from this file's own directory, two levels up, so the pictures land in the same place
 * whatever directory the run is started from.
 */
const SHOTS = path.resolve(import.meta.dirname, '../../test-results/course-page');

test('the course page in every interface language', async ({ mainPage: page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  // Months count from 0, so this is Wednesday 5 March 2025, 10:40: within both Wednesday classes
  // seeded below and in week 1 of the term that starts on 3 March. Only the date stands still;
  // timers run on, so the waits further down still pass.
  await page.clock.setFixedTime(new Date(2025, 2, 5, 10, 40));
  await registerThroughBridge(page, 'course-look');
  // The Wednesday slots share 10:30 to 11:30, which makes the stack that is fanned out later. The
  // slots number 2 + 1 + 1, the four blocks counted in each language.
  const [econ, stats] = await seedCourses(page, [
    {
      name: '微观经济学',
      professor: 'Kim Minsoo',
      room: '经管楼 301',
      color: '#8B5FC7',
      schedule: [
        { weekday: 1, startTime: '09:00', endTime: '10:30' },
        { weekday: 3, startTime: '10:00', endTime: '11:30' },
      ],
    },
    {
      name: '统计学原理',
      professor: 'Lee',
      room: 'B204',
      color: '#2A8E96',
      semesterStartDate: '2025-03-03',
      totalWeeks: 16,
      schedule: [
        {
          weekday: 3,
          startTime: '10:30',
          endTime: '12:00',
          weeks: [1, 2, 3, 4, 5, 6, 7, 8],
          weekParity: 'odd',
        },
      ],
    },
    { name: '韩国语会话', room: 'L102', schedule: [{ weekday: 5, startTime: '13:00', endTime: '14:15' }] },
  ]);
  await seedSessions(page, [
    { courseId: econ!, minutes: 50 },
    { courseId: stats!, minutes: 40 },
  ]);
  await openCourseTab(page);
  mkdirSync(SHOTS, { recursive: true });
  for (const lng of ['zh-CN', 'zh-TW', 'zh-HK', 'vi']) {
    await page.evaluate(
      (l) => (window as unknown as { i18n: { setLocale(l: string): Promise<void> } }).i18n.setLocale(l),
      lng,
    );
    await expect(page.locator('.tt-dayhead').first()).not.toBeEmpty();
    await expect(page.locator('.timetable-block')).toHaveCount(4);
    await page.screenshot({ path: path.join(SHOTS, `course-${lng}.png`) });
  }
  // The language stays at `vi`, the last of the loop, for this picture and those after it.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  await page.screenshot({ path: path.join(SHOTS, 'course-dark.png') });
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  // The fan of the Wednesday stack, the course panel, and the form of a course with a term.
  await page.locator('.tt-stack.is-stacked .timetable-block.is-front').click();
  await expect(page.locator('.tt-swatch-card')).toHaveCount(2);
  // The cards count as present as soon as they are in the page, so a fixed pause gives their
  // movement time to end before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(SHOTS, 'fan.png') });
  // The second card is the statistics course, the one seeded with a term start and a number of
  // weeks, which the form picture needs. It has one session, hence the single record expected
  // below.
  await page.locator('.tt-swatch-card').nth(1).click();
  await expect(page.locator('#courseInspector')).toHaveClass(/open/);
  await expect(page.locator('.cdp-session-item')).toHaveCount(1);
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(SHOTS, 'inspector.png') });
  await page.locator('.cdp-action-edit').click();
  await expect(page.locator('#courseFormModal')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, 'form.png') });
});
