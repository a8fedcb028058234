// The real main process on a fresh data folder with configuration seeded before it starts, opening addresses with
// the test's stand-in browser.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { seedConfig } from './app-database.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './app-process.js';
import { installFakeBrowser, type FakeBrowser, type FakeBrowserMode } from './fake-browser.js';

export interface BrowserApp {
  process: AppProcess;
  browser: FakeBrowser;
  close(): Promise<void>;
}

export async function startAppWithBrowser(
  mode: FakeBrowserMode,
  config: Record<string, unknown> = {},
): Promise<BrowserApp> {
  const dataDir = makeDataDir();
  // Apart from the data folder, so what the browser notes is never taken for something the application stored.
  const browserDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-browser-'));
  if (Object.keys(config).length > 0) seedConfig(dataDir, config);
  const browser = installFakeBrowser(browserDir, mode);
  const proc = await startAppProcess(dataDir, [], browser.env);
  return {
    process: proc,
    browser,
    async close() {
      await proc.stop();
      removeDataDir(dataDir);
      removeDataDir(browserDir);
    },
  };
}

/** Loads the main window's page and waits for its bridge. */
export async function openMainWindow(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
}
