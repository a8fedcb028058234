// The window by keyboard alone: a past session in the sidebar is reached with Tab and opened with Enter, and the
// export menu of its detail closes with Escape, handing the focus back to the menu that held it.
import { test as base, expect, type Page } from '@playwright/test';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { registerThroughForm } from './support/register-account.js';

const test = base.extend<{ app: AppProcess }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  app: async ({}, use) => {
    const dataDir = makeDataDir();
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await use(app);
    await app.stop();
    removeDataDir(dataDir);
  },
});

type PageBridge = {
  appAPI: { sessionSave(session: Record<string, unknown>): Promise<{ filename: string }> };
  EventBus: { emit(topic: string): void };
};

async function seedOneSession(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as PageBridge;
    const start = Date.now() - 3_600_000;
    await w.appAPI.sessionSave({
      startTime: start,
      duration: 65_000,
      courseId: null,
      courseName: '',
      records: [{ timestamp: start + 1000, korean: '문장 입니다', chinese: '一句话', sentenceId: 's1' }],
    });
    w.EventBus.emit('session:changed');
  });
}

/** Presses Tab until the focus is on an element matching `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`${selector} not reached with ${limit} Tab presses`);
}

test('a sidebar session opens with Tab and Enter; Escape closes the export menu and keeps the focus', async ({
  page,
  app,
}) => {
  await page.goto(app.url);
  await registerThroughForm(page, 'keyboard');
  await seedOneSession(page);
  await expect(page.locator('#pastSessionsArea .sidebar-session-item')).toHaveCount(1);

  await page.locator('#themeBtn').focus();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, '#pastSessionsArea .sidebar-session-body');
  await page.keyboard.press('Enter');
  await expect(page.locator('#tab-session-detail')).toBeVisible();

  await page.locator('.session-detail-more-btn').click();
  await page.locator('#sessionDetailExportBtn').click();
  const menu = page.locator('.export-dropdown');
  await expect(menu).toBeVisible();
  await expect(menu.locator('[role="menuitem"]').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(page.locator('.session-detail-more-btn')).toBeFocused();
  await expect(page.locator('#tab-session-detail')).toBeVisible();
});
