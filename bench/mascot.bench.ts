// The mascot animating in real Chromium in the real main window: the runtime's own work per drawn frame (the time
// inside each animation-frame callback, where the dotLottie player advances and draws) while Pipwick goes through
// its states.
import { chromium } from '@playwright/test';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';
import { registerAndSignIn } from './sign-in.js';

const STATES = [
  'idle',
  'attentive',
  'searching',
  'thinking',
  'writing',
  'done',
  'idle',
  'confused',
  'needsAttention',
];
const MS_PER_STATE = 700;

// Runs before the page's scripts, so every animation-frame callback is timed.
function timeAnimationFrames(): void {
  const durations: number[] = [];
  (window as unknown as { __frameMs: number[] }).__frameMs = durations;
  const native = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    native((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        durations.push(performance.now() - start);
      }
    });
}

const benchmark: Benchmark = {
  name: 'mascot',
  async run() {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const app = await startAppProcess();
    try {
      const page = await browser.newPage();
      await page.addInitScript(timeAnimationFrames);
      await page.goto(app.url);
      // The study modules load with the application, behind the login.
      await registerAndSignIn(page, `bench.mascot.${Date.now()}@example.com`);
      await page.waitForFunction(() => typeof (window as { StudyShared?: unknown }).StudyShared === 'object');
      await page.evaluate(() => {
        const host = document.createElement('div');
        host.id = 'benchMascot';
        Object.assign(host.style, {
          position: 'fixed',
          top: '0',
          left: '0',
          width: '160px',
          height: '160px',
        });
        document.body.appendChild(host);
        const shared = (
          window as unknown as { StudyShared: { mountMascot: (h: HTMLElement, o: object) => unknown } }
        ).StudyShared;
        (window as unknown as { benchMascot: unknown }).benchMascot = shared.mountMascot(host, {});
      });
      await page.locator('#benchMascot canvas').waitFor({ state: 'visible' });
      await page.evaluate(() => ((window as unknown as { __frameMs: number[] }).__frameMs.length = 0));
      for (const state of STATES) {
        await page.evaluate(
          (name) =>
            (window as unknown as { benchMascot: { setState(n: string): void } }).benchMascot.setState(name),
          state,
        );
        await page.waitForTimeout(MS_PER_STATE);
      }
      const frames = (
        await page.evaluate(() => (window as unknown as { __frameMs: number[] }).__frameMs)
      ).sort((a, b) => a - b);
      const round = (value: number) => Math.round(value * 1000) / 1000;
      return {
        figures: {
          mascotRenderMsP99: round(percentile(frames, 99)),
          mascotRenderMsMedian: round(percentile(frames, 50)),
          mascotFrames: frames.length,
        },
        targets: [{ figure: 'mascotRenderMsP99', max: 4 }],
        notes: `${frames.length} frames at 160 px (device pixel ratio 1) over ${STATES.length} states, ${MS_PER_STATE} ms each`,
      };
    } finally {
      await browser.close();
      await app.stop();
      removeDataDir(app.dataDir);
    }
  },
};

export default benchmark;
