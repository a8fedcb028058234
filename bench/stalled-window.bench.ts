// A subtitle window that stops reading while the main window feeds it a lecture's worth of subtitles: what the
// main process holds for it, and how long the main window waits for an answer meanwhile.
import { readFileSync } from 'node:fs';
import { OVERLAY_CHANNELS, OVERLAY_WINDOW_CHANNELS } from '../bridge/contract/overlay.js';
import { removeDataDir, startAppProcess, type AppProcess } from '../tests/e2e/support/app-process.js';
import { openRawSocket } from '../tests/unit/src/support/raw-socket.js';
import { connectWire } from '../tests/unit/src/support/wire-client.js';
import { percentile, type Benchmark } from './harness.js';

const SECONDS = 12;
const NOTICES_PER_SECOND = 100;
// Two 20,000-character texts: the largest subtitle pair the main process takes.
const TEXT = '번역'.repeat(10_000);

function rssMb(app: AppProcess): number {
  const status = readFileSync(`/proc/${app.child.pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
}

const bench: Benchmark = {
  name: 'stalled-window',
  async run() {
    const app = await startAppProcess();
    const feeder = await connectWire(app.url, []);
    const observer = await connectWire(app.url, []);
    try {
      const overlayUrl = /^overlay-url: (.+)$/m.exec(app.output())?.[1];
      if (!overlayUrl) throw new Error('no overlay-url line');
      const overlay = await openRawSocket(overlayUrl);
      overlay.send({ t: 'sub', ch: OVERLAY_WINDOW_CHANNELS.onTranslation });
      await observer.request('version:app-version', []);
      overlay.stall();
      const startRss = rssMb(app);
      let peakRss = startRss;
      const roundTrips: number[] = [];
      const feeding = setInterval(() => {
        for (let i = 0; i < NOTICES_PER_SECOND / 10; i += 1) {
          feeder.notice(OVERLAY_CHANNELS.overlayTranslation, [
            { korean: TEXT, chinese: TEXT, sentenceId: 's' },
          ]);
        }
      }, 100);
      const until = Date.now() + SECONDS * 1000;
      while (Date.now() < until) {
        const began = performance.now();
        await observer.request('version:app-version', []);
        roundTrips.push(performance.now() - began);
        peakRss = Math.max(peakRss, rssMb(app));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      clearInterval(feeding);
      overlay.close();
      const sorted = roundTrips.sort((a, b) => a - b);
      return {
        figures: {
          mainRoundTripP50Ms: percentile(sorted, 50),
          mainRoundTripP99Ms: percentile(sorted, 99),
          rssGrowthMb: Math.round(peakRss - startRss),
        },
        targets: [
          { figure: 'mainRoundTripP99Ms', max: 50 },
          { figure: 'rssGrowthMb', max: 100 },
        ],
        notes: `${SECONDS} s of ${NOTICES_PER_SECOND} subtitle notices/s (≈ ${Math.round((TEXT.length * 6 * NOTICES_PER_SECOND) / 1e6)} MB/s) to a subtitle window that never reads`,
      };
    } finally {
      await feeder.close();
      await observer.close();
      await app.stop();
      removeDataDir(app.dataDir);
    }
  },
};

export default bench;
