// Each test gets its own main process, data folder and port, and a page at the main window's URL.
import { test as base, expect, type Page } from '@playwright/test';
import { removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';

export interface AppFixture {
  url: string;
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
  process: AppProcess;
}

export const test = base.extend<{ app: AppFixture; mainPage: Page }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  app: async ({}, use) => {
    const proc = await startAppProcess();
    await use({
      url: proc.url,
      origin: proc.origin,
      dataDir: proc.dataDir,
      stop: () => proc.stop(),
      process: proc,
    });
    await proc.stop();
    removeDataDir(proc.dataDir);
  },
  mainPage: async ({ page, app }, use) => {
    await page.goto(app.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await use(page);
  },
});

export { expect };
