// Opening a 3,000-row archived session in the main window: to the first rows painted, and the longest task while
// the remaining rows are built. Real Chromium against the real main process, the session saved through the bridge.
import { chromium, type Page } from '@playwright/test';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';

const RUNS = 7;
const ROWS = 3000;
const PASSWORD = 'bench password 1';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function enter(page: Page, email: string): Promise<void> {
  await page.evaluate(
    async ([e, p]) => {
      const api = (window as unknown as { appAPI: Api }).appAPI;
      await api['authRegister']!(e, p);
      await api['authLogout']!();
    },
    [email, PASSWORD],
  );
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await page.waitForFunction(
    () => typeof (window as unknown as { openSessionDetail?: unknown }).openSessionDetail === 'function',
  );
}

function seed(page: Page): Promise<string> {
  return page.evaluate(async (rows) => {
    const start = Date.now() - 3_600_000;
    const records = Array.from({ length: rows }, (_unused, i) => ({
      timestamp: start + i * 1200,
      korean: `오늘 강의의 ${i}번째 문장입니다. 열역학 제2법칙과 엔트로피에 대해 이야기합니다.`,
      chinese: `今天讲课的第 ${i} 句。我们讨论热力学第二定律和熵。`,
      sentenceId: `s${i}`,
    }));
    const api = (window as unknown as { appAPI: Api }).appAPI;
    const answer = (await api['sessionSave']!({
      startTime: start,
      duration: rows * 1200,
      records,
      courseId: null,
      courseName: '',
    })) as {
      filename: string;
    };
    return answer.filename;
  }, ROWS);
}

/** One open: ms to the first rows painted, and the longest task until every row is in the grid. */
function openOnce(page: Page, filename: string): Promise<{ firstRowsMs: number; longestTaskMs: number }> {
  return page.evaluate(
    async ([name, rows]) => {
      const w = window as unknown as {
        openSessionDetail(name: string): Promise<void>;
        closeSessionDetail(): void;
      };
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const grid = document.getElementById('sessionDetailGrid')!;
      const began = performance.now();
      await w.openSessionDetail(name as string);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const firstRowsMs = performance.now() - began;
      while (grid.querySelectorAll('.session-detail-row').length < (rows as number)) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // Long tasks are reported after they end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      w.closeSessionDetail();
      return { firstRowsMs, longestTaskMs: Math.max(0, ...tasks) };
    },
    [filename, ROWS] as const,
  );
}

const bench: Benchmark = {
  name: 'archive-detail',
  async run() {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const app = await startAppProcess();
    const firstRows: number[] = [];
    const longest: number[] = [];
    try {
      const page = await browser.newPage();
      await page.goto(app.url);
      await enter(page, `bench.detail.${Date.now()}@example.com`);
      const filename = await seed(page);
      // One open to warm the page's code paths, as a user's second open is.
      await openOnce(page, filename);
      for (let run = 0; run < RUNS; run += 1) {
        const { firstRowsMs, longestTaskMs } = await openOnce(page, filename);
        firstRows.push(firstRowsMs);
        longest.push(longestTaskMs);
      }
    } finally {
      await browser.close();
      await app.stop();
      removeDataDir(app.dataDir);
    }
    const sorted = [...firstRows].sort((a, b) => a - b);
    return {
      figures: {
        detailFirstRowsMs: Math.round(percentile(sorted, 50) * 10) / 10,
        detailLongestTaskMs: Math.round(Math.max(...longest) * 10) / 10,
      },
      targets: [
        { figure: 'detailFirstRowsMs', max: 150 },
        { figure: 'detailLongestTaskMs', max: 50 },
      ],
      notes: `${ROWS}-row session; median of ${RUNS} opens (after one warm-up) from the call to the frame after the first rows; the longest task is the worst of all runs until every row is built (0 when no task passed 50 ms)`,
    };
  },
};

export default bench;
