// Start-up of the main window: from launching the main process to the login screen painted, and from the sign-in
// click to the application shown. Each run starts a fresh main process on a fresh data folder; the browser page is
// created before the clock starts, so its own start-up is not counted. Also the size of the scripts the login screen
// loads before it runs, from the built page.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';

const RUNS = 5;
const PAGES_DIR = path.resolve(import.meta.dirname, '../dist/renderer');
const PASSWORD = 'bench password 1';

type Api = { authRegister(e: string, p: string): Promise<unknown>; authLogout(): Promise<unknown> };

// Shown and one frame later, so the screen has been painted.
function painted(page: Page, id: string): Promise<unknown> {
  return page.waitForFunction(
    (elementId) => {
      const element = document.getElementById(elementId);
      return element !== null && !element.hidden && element.getBoundingClientRect().height > 0;
    },
    id,
    { polling: 'raf' },
  );
}

/** kB of the page's module entry and what it preloads, and of its classic head scripts (the bridge, the theme). */
function firstScriptsKb(): { mainEntryKb: number; classicScriptsKb: number } {
  const html = readFileSync(path.join(PAGES_DIR, 'index.html'), 'utf8');
  const kb = (files: string[]): number =>
    Math.round(files.reduce((sum, file) => sum + statSync(path.join(PAGES_DIR, file)).size, 0) / 102.4) / 10;
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const attr = (tag: string, name: string): string | undefined =>
    new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const modules = tags.flatMap((tag) => {
    const isModule = tag.startsWith('<script') && attr(tag, 'type') === 'module';
    const preload = tag.startsWith('<link') && attr(tag, 'rel') === 'modulepreload';
    const file = isModule ? attr(tag, 'src') : preload ? attr(tag, 'href') : undefined;
    return file ? [file] : [];
  });
  const classic = tags.flatMap((tag) => {
    const file = tag.startsWith('<script') && attr(tag, 'type') !== 'module' ? attr(tag, 'src') : undefined;
    return file ? [file] : [];
  });
  return { mainEntryKb: kb(modules), classicScriptsKb: kb(classic) };
}

function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

const bench: Benchmark = {
  name: 'startup',
  async run() {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const launchToLogin: number[] = [];
    const launchToUrl: number[] = [];
    const loginToApp: number[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const page = await browser.newPage();
        const started = performance.now();
        const app = await startAppProcess();
        launchToUrl.push(performance.now() - started);
        try {
          await page.goto(app.url);
          await painted(page, 'loginScreen');
          launchToLogin.push(performance.now() - started);

          const email = `bench${run}@example.com`;
          await page.evaluate(
            async ([e, p]) => {
              const api = (window as unknown as { appAPI: Api }).appAPI;
              await api.authRegister(e!, p!);
              await api.authLogout();
            },
            [email, PASSWORD],
          );
          await page.locator('#loginEmail').fill(email);
          await page.locator('#loginPassword').fill(PASSWORD);
          const clicked = performance.now();
          await page.locator('#loginBtn').click();
          await painted(page, 'appContainer');
          loginToApp.push(performance.now() - clicked);
        } finally {
          await page.close();
          await app.stop();
          removeDataDir(app.dataDir);
        }
      }
    } finally {
      await browser.close();
    }
    const scripts = firstScriptsKb();
    return {
      figures: {
        launchToLoginMs: Math.round(median(launchToLogin)),
        launchToUrlMs: Math.round(median(launchToUrl)),
        loginToAppMs: Math.round(median(loginToApp)),
        ...scripts,
      },
      targets: [
        { figure: 'launchToLoginMs', max: 300 },
        { figure: 'mainEntryKb', max: 250 },
      ],
      notes:
        `median of ${RUNS} runs, each a fresh main process and data folder, from spawning the main process to the ` +
        `login screen painted (launchToUrlMs: to the URL line, when the pages are served); Chromium running and ` +
        `the page created before the clock starts; mainEntryKb = the ` +
        `page's module entry and its preloads (minified), classicScriptsKb = its classic head scripts`,
    };
  },
};

export default bench;
