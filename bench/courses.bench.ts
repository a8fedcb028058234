// The course page with 40 courses and 200 slots, in real Chromium against the real main process: the page's own
// work for one render, from the last answer it waits for to the grid painted, and the script and layout work of
// each pointer move while a block is dragged.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';

const COURSES = 40;
const SLOTS_PER_COURSE = 5;
const RENDERS = 15;
const MOVES = 400;
const PASSWORD = 'bench password 1';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

// Runs before the app's scripts, so the stamp listener precedes the bridge's own on its socket.
function stampSocketMessages(): void {
  const marks = { lastMessageAt: 0 };
  (window as unknown as { __benchSocket: typeof marks }).__benchSocket = marks;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => (marks.lastMessageAt = performance.now()));
    }
  };
}

// Page functions hold no named inner functions: the bundler would wrap those in a helper the page lacks.
/** 200 slots over the whole week from 8:00 to 22:00, many of them overlapping into stacks. */
function seedCourses(page: Page): Promise<void> {
  return page.evaluate(
    async ([courses, perCourse]) => {
      const api = (window as unknown as { appAPI: Api }).appAPI;
      for (let c = 0; c < courses; c += 1) {
        const schedule = Array.from({ length: perCourse }, (_unused, s) => {
          const start = 8 * 60 + ((c * 37 + s * 121) % (13 * 60));
          const end = start + 50 + ((c + s) % 4) * 25;
          return {
            weekday: 1 + ((c + s * 3) % 7),
            startTime: `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`,
            endTime: `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`,
          };
        });
        await api['courseSave']!({
          name: `课程 ${c + 1} 微观经济学`,
          professor: `Prof ${c}`,
          room: `R${c}`,
          schedule,
        });
      }
    },
    [COURSES, SLOTS_PER_COURSE] as const,
  );
}

/** ms from the session list's answer arriving to the frame after the grid was drawn. */
function renderOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const module = (window as unknown as { CourseModule: { renderGrid(): Promise<void> } }).CourseModule;
    await module.renderGrid();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const painted = performance.now();
    return (
      painted -
      (window as unknown as { __benchSocket: { lastMessageAt: number } }).__benchSocket.lastMessageAt
    );
  });
}

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (value('ScriptDuration') + value('LayoutDuration') + value('RecalcStyleDuration')) * 1000;
}

/** The pointer through the browser's own input, as a user's mouse arrives (the test driver adds nothing per move). */
function mouse(cdp: CDPSession, type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) {
  return cdp.send('Input.dispatchMouseEvent', {
    type,
    x,
    y,
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: 1,
  });
}

/** Script and layout work of each pointer move, its drag frame included, over a drag that sweeps the grid. */
async function dragWork(page: Page, cdp: CDPSession): Promise<number[]> {
  const block = page.locator('.tt-stack:not(.is-stacked) .timetable-block').first();
  // The grid opens scrolled to the current time, so at some hours "if needed" leaves the block's top under the sticky
  // day heads and the press lands on a head instead. Centred, the block is clear of them whatever the clock says.
  await block.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }));
  const box = (await block.boundingBox())!;
  const wrap = (await page.locator('#timetableWrap').boundingBox())!;
  const press = { x: box.x + box.width / 2, y: box.y + 8 };
  const pressed = await block.evaluate(
    (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
    press,
  );
  if (!pressed) throw new Error(`the press point ${press.x},${press.y} is not on the block`);
  await mouse(cdp, 'mousePressed', press.x, press.y);
  await mouse(cdp, 'mouseMoved', press.x + 10, press.y);
  await page.locator('.tt-drag-ghost').waitFor();
  const costs: number[] = [];
  for (let i = 0; i < MOVES; i += 1) {
    const x = wrap.x + 60 + ((i * 37) % Math.max(1, wrap.width - 120));
    const y = wrap.y + 80 + ((i * 23) % Math.max(1, wrap.height - 160));
    const before = await busyMs(cdp);
    await mouse(cdp, 'mouseMoved', x, y);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    costs.push((await busyMs(cdp)) - before);
  }
  await page.keyboard.press('Escape');
  await mouse(cdp, 'mouseReleased', wrap.x + 60, wrap.y + 80);
  return costs;
}

/** The cost of the measuring itself: the same steps with no drag running. */
async function idleWork(page: Page, cdp: CDPSession): Promise<number> {
  const costs: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    const before = await busyMs(cdp);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    costs.push((await busyMs(cdp)) - before);
  }
  return percentile(
    costs.sort((a, b) => a - b),
    50,
  );
}

const bench: Benchmark = {
  name: 'courses',
  async run() {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const app = await startAppProcess();
    const renders: number[] = [];
    let moves: number[];
    let overhead: number;
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.addInitScript(stampSocketMessages);
      await page.goto(app.url);
      await page.evaluate(
        ([email, password]) =>
          (window as unknown as { appAPI: Api }).appAPI['authRegister']!(email, password),
        [`bench.courses.${Date.now()}@example.com`, PASSWORD],
      );
      await page.reload();
      await page.locator('#mainBtn:enabled').waitFor();
      await seedCourses(page);
      await page.locator('.sidebar-nav-item[data-tab="course"]').click();
      await page.locator('.timetable-block').first().waitFor();
      const blocks = await page.locator('.timetable-block').count();
      if (blocks !== COURSES * SLOTS_PER_COURSE) throw new Error(`drew ${blocks} blocks`);
      await renderOnce(page);
      for (let run = 0; run < RENDERS; run += 1) renders.push(await renderOnce(page));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      overhead = await idleWork(page, cdp);
      moves = (await dragWork(page, cdp)).map((cost) => Math.max(0, cost - overhead));
      await cdp.detach();
    } finally {
      await browser.close();
      await app.stop();
      removeDataDir(app.dataDir);
    }
    const round = (value: number) => Math.round(value * 100) / 100;
    return {
      figures: {
        gridRenderMs: round(
          percentile(
            [...renders].sort((a, b) => a - b),
            50,
          ),
        ),
        gridRenderP95Ms: round(
          percentile(
            [...renders].sort((a, b) => a - b),
            95,
          ),
        ),
        dragWorkP99Ms: round(
          percentile(
            [...moves].sort((a, b) => a - b),
            99,
          ),
        ),
        dragWorkMedianMs: round(
          percentile(
            [...moves].sort((a, b) => a - b),
            50,
          ),
        ),
      },
      targets: [
        { figure: 'gridRenderMs', max: 100 },
        { figure: 'dragWorkP99Ms', max: 4 },
      ],
      notes: `${COURSES} courses, ${COURSES * SLOTS_PER_COURSE} slots at 1280×800; render: median of ${RENDERS} renders (after one warm-up) from the session list's answer arriving to the frame after the grid was drawn; drag: script, style and layout time (CDP Performance metrics) of each of ${MOVES} pointer moves with its frame, less the ${round(overhead)} ms the measuring costs with no drag`,
    };
  },
};

export default bench;
