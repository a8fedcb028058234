// Opening a 3,000-row archived session in the main window: to the first rows painted, and the longest gap between
// animation frames while the remaining rows are built (long-task entries exist only above 50 ms). Real Chromium against the real main process, the session saved through the bridge.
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
  // The window's names are there before the sign-in; the archive answers only once it went through.
  await page.locator('#appContainer').waitFor();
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
    })) as { ok: true; filename: string } | { ok: false; message: string };
    if (!answer.ok) throw new Error(`the session was not saved: ${answer.message}`);
    return answer.filename;
  }, ROWS);
}

interface OpenTimes {
  firstRowsMs: number;
  maxFrameGapMs: number;
  longestTaskMs: number;
}

/** One open: ms to the first rows painted, the longest frame gap and task until every row is in the grid. */
function openOnce(page: Page, filename: string): Promise<OpenTimes> {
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
      const frames: number[] = [];
      let building = true;
      const began = performance.now();
      const stamping = (async () => {
        while (building) frames.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
      })();
      await w.openSessionDetail(name as string);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const firstRowsMs = performance.now() - began;
      while (grid.querySelectorAll('.session-detail-row').length < (rows as number)) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      building = false;
      await stamping;
      let maxFrameGapMs = 0;
      for (let i = 1; i < frames.length; i += 1)
        maxFrameGapMs = Math.max(maxFrameGapMs, frames[i]! - frames[i - 1]!);
      // Long tasks are reported after they end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      w.closeSessionDetail();
      return { firstRowsMs, maxFrameGapMs, longestTaskMs: Math.max(0, ...tasks) };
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
    const gaps: number[] = [];
    try {
      const page = await browser.newPage();
      await page.goto(app.url);
      await enter(page, `bench.detail.${Date.now()}@example.com`);
      const filename = await seed(page);
      // One open to warm the page's code paths, as a user's second open is.
      await openOnce(page, filename);
      for (let run = 0; run < RUNS; run += 1) {
        const { firstRowsMs, maxFrameGapMs, longestTaskMs } = await openOnce(page, filename);
        firstRows.push(firstRowsMs);
        gaps.push(maxFrameGapMs);
        longest.push(longestTaskMs);
      }
    } finally {
      await browser.close();
      await app.stop();
      removeDataDir(app.dataDir);
    }
    const median = (values: number[]): number =>
      Math.round(
        percentile(
          [...values].sort((a, b) => a - b),
          50,
        ) * 10,
      ) / 10;
    return {
      figures: {
        detailFirstRowsMs: median(firstRows),
        detailMaxFrameGapMs: median(gaps),
        detailWorstFrameGapMs: Math.round(Math.max(...gaps) * 10) / 10,
        detailLongestTaskMs: Math.round(Math.max(...longest) * 10) / 10,
      },
      targets: [
        { figure: 'detailFirstRowsMs', max: 60 },
        { figure: 'detailMaxFrameGapMs', max: 33 },
        { figure: 'detailLongestTaskMs', max: 50 },
      ],
      notes: `${ROWS}-row session; medians of ${RUNS} opens (after one warm-up): from the call to the frame after the first rows, and each open's longest gap between animation frames from the call until every row is built (the worst gap of all opens beside it); the longest task is the worst of all runs (0 when no task passed 50 ms)`,
    };
  },
};

export default bench;
