// The window's screens fit the window in real Chromium: with nothing to scroll, no screen shows a page scrollbar, in
// each interface language, at a wide and a narrow window size, and in the dark theme. Each screen is kept as a
// picture for a look by eye.
import { test as base, expect, type Page } from '@playwright/test';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { openCourseTab, seedCourses, seedSessions } from './support/course-page.js';
import { registerThroughBridge } from './support/register-account.js';
import { openDetailTab } from './support/session-detail.js';
import { usePreferences } from './support/preferences.js';

const test = base.extend<{ app: AppProcess }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  app: async ({}, use) => {
    const app = await startAppProcess(makeDataDir());
    await use(app);
    await app.stop();
    removeDataDir(app.dataDir);
  },
});

/** The preferences applied, and the main screen ready again. */
async function usePreferencesAndStart(page: Page, theme: string, locale: string): Promise<void> {
  await usePreferences(page, theme, locale);
  await expect(page.locator('#mainBtn')).toBeEnabled();
}

/** How far the page itself scrolls in each direction: 0 when it fits the window. */
function pageOverflow(page: Page): Promise<{ down: number; across: number }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { down: root.scrollHeight - root.clientHeight, across: root.scrollWidth - root.clientWidth };
  });
}

const tab = (page: Page, id: string) => page.locator(`.sidebar-nav-item[data-tab="${id}"]`);

interface Screen {
  name: string;
  show(page: Page, lesson: string): Promise<void>;
}

const screens: Screen[] = [
  { name: 'realtime', show: (page) => tab(page, 'realtime').click() },
  { name: 'multilingual', show: (page) => tab(page, 'multilingual-classroom').click() },
  { name: 'course', show: (page) => openCourseTab(page) },
  { name: 'course-form', show: (page) => openDialog(page, '#addCourseBtn', '#courseFormModal') },
  { name: 'timetable-import', show: (page) => openDialog(page, '#aiImportBtn', '#aiImportModal') },
  {
    name: 'archive',
    show: async (page) => {
      await page.keyboard.press('Escape');
      await tab(page, 'archive').click();
      await expect(page.locator('#archivePageList .archive-session-item').first()).toBeVisible();
    },
  },
  {
    name: 'session-detail',
    show: async (page, lesson) => {
      await openDetailTab(page, lesson);
      await expect(page.locator('#sessionDetailGrid .session-detail-row').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    show: async (page) => {
      // The session detail folds the sidebar away.
      if (await page.locator('#sidebarReopen').isVisible()) await page.locator('#sidebarReopen').click();
      await page.locator('#settingsBtn').click();
      await expect(page.locator('#settingsModal')).toHaveClass(/visible/);
    },
  },
];

/** A dialog of the shown tab, after the one before it was closed. */
async function openDialog(page: Page, opener: string, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.modal-overlay.visible')).toHaveCount(0);
  await page.locator(opener).click();
  await expect(page.locator(overlay)).toHaveClass(/visible/);
}

const windows = [
  { width: 1280, height: 800 },
  { width: 900, height: 700 },
];
const looks = [
  ...['zh-CN', 'zh-TW', 'zh-HK', 'vi'].flatMap((locale) =>
    windows.map((size) => ({ theme: 'light', locale, size })),
  ),
  { theme: 'dark', locale: 'zh-CN', size: windows[0]! },
];

for (const { theme, locale, size } of looks) {
  test(`no screen shows a page scrollbar with nothing to scroll (${theme}, ${locale}, ${size.width}×${size.height})`, async ({
    page,
    app,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    await page.goto(app.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await registerThroughBridge(page, 'page-fit');
    const [course] = await seedCourses(page, [
      {
        name: 'Thermodynamics',
        professor: 'Kim',
        room: 'B-204',
        schedule: [{ weekday: 2, startTime: '09:00', endTime: '10:30' }],
      },
    ]);
    const [lesson] = await seedSessions(page, [{ courseId: course!, minutes: 30 }]);
    await usePreferencesAndStart(page, theme, locale);
    const shots = test.info().outputPath(`${theme}-${locale}-${size.width}x${size.height}`);
    const overflowing: string[] = [];
    for (const screen of screens) {
      await screen.show(page, lesson!);
      // The picture and the measure are of the screen at rest, not halfway through a dialog's or the sidebar's move.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      await page.screenshot({ path: `${shots}-${screen.name}.png` });
      const overflow = await pageOverflow(page);
      if (overflow.down > 0 || overflow.across > 0)
        overflowing.push(`${screen.name}: ${JSON.stringify(overflow)}`);
    }
    expect(overflowing).toEqual([]);
  });
}
