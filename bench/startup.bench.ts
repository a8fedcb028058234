// Start-up of the main window: from launching the main process to the login screen painted, and from the sign-in
// click to the application shown. Each run starts a fresh main process on a fresh data folder.
import { chromium, type Page } from '@playwright/test';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';

const RUNS = 5;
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
    const loginToApp: number[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const started = performance.now();
        const app = await startAppProcess();
        const page = await browser.newPage();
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
    return {
      figures: {
        launchToLoginMs: Math.round(median(launchToLogin)),
        loginToAppMs: Math.round(median(loginToApp)),
      },
      targets: [{ figure: 'launchToLoginMs', max: 1000 }],
      notes: `median of ${RUNS} runs, each a fresh main process and data folder; Chromium already running`,
    };
  },
};

export default bench;
