// Round trip of a small request and one-way throughput of audio-sized notices, through the real server and a real page.
import { chromium } from '@playwright/test';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';

const ROUND_TRIPS = 3000;
const WARM_UP = 300;
const AUDIO_NOTICES = 20000;
const AUDIO_FRAME_BYTES = 4096;

type Api = { getAppVersion(): Promise<unknown>; sttSendAudio(buffer: Uint8Array): void };

const bench: Benchmark = {
  name: 'bridge',
  async run() {
    const app = await startAppProcess();
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      await page.goto(app.url);
      await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
      const figures = await page.evaluate(
        async ({ roundTrips, warmUp, notices, frameBytes }) => {
          const api = (window as unknown as { appAPI: Api }).appAPI;
          for (let i = 0; i < warmUp; i += 1) await api.getAppVersion();
          const times: number[] = [];
          for (let i = 0; i < roundTrips; i += 1) {
            const start = performance.now();
            await api.getAppVersion();
            times.push(performance.now() - start);
          }
          const frame = new Uint8Array(frameBytes);
          const start = performance.now();
          for (let i = 0; i < notices; i += 1) api.sttSendAudio(frame);
          // Frames on one socket are handled in order: this answer comes after every notice was taken in.
          await api.getAppVersion();
          const seconds = (performance.now() - start) / 1000;
          return { times, audioNoticesPerSecond: notices / seconds };
        },
        { roundTrips: ROUND_TRIPS, warmUp: WARM_UP, notices: AUDIO_NOTICES, frameBytes: AUDIO_FRAME_BYTES },
      );
      const sorted = [...figures.times].sort((a, b) => a - b);
      return {
        figures: {
          roundTripP50Ms: percentile(sorted, 50),
          roundTripP99Ms: percentile(sorted, 99),
          audioNoticesPerSecond: Math.round(figures.audioNoticesPerSecond),
        },
        targets: [
          { figure: 'roundTripP50Ms', max: 1 },
          { figure: 'roundTripP99Ms', max: 5 },
          { figure: 'audioNoticesPerSecond', min: 2000 },
        ],
        notes: `${ROUND_TRIPS} round trips of getAppVersion after ${WARM_UP} warm-up; ${AUDIO_NOTICES} notices of ${AUDIO_FRAME_BYTES} bytes`,
      };
    } finally {
      await browser.close();
      await app.stop();
      removeDataDir(app.dataDir);
    }
  },
};

export default bench;
