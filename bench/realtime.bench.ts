// A long lecture replayed fast through the real main process and a real page: the fake speech server sends finals,
// the fake translator streams each translation, and the page times when every row and cell changed.
// A row or cell counts from the frame after it changed, i.e. once it was painted.
// Clock: both ends stamp `performance.timeOrigin + performance.now()` (ms since the epoch, sub-ms) on this machine.
// The page's own cost of one append is the time from the bridge message arriving to the row being in the DOM.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import {
  fakeTranslation,
  startOpenAiFake,
  type OpenAiFake,
  type StreamPace,
} from '../tests/fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../tests/fakes/nova-server.js';
import {
  makeDataDir,
  removeDataDir,
  startAppProcess,
  type AppProcess,
} from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { writeWav16k } from '../tests/e2e/support/korean-wav.js';
import { seedSpeechConfig } from '../tests/e2e/support/speech-config.js';
import { percentile, type Benchmark } from './harness.js';
import { registerThroughForm } from './sign-in.js';

// About three hours of lecture replayed at fifty finals a second into one page (the long page); then finals at a
// lecture's pace (still far faster than speech) timed on it and, in turns of about a second with it, on a fresh page
// of a second app process, so that both are timed under the same load of this shared machine and their ratio is what
// the lecture's length costs, not what the machine was doing in between.
// A final waits up to a whole frame for its paint, so one row's latency spreads over 17 ms: each timed phase holds
// enough rows that its median and its 99th percentile (the tenth slowest) move little from run to run, and the
// ratio of the two pages' medians within a few hundredths.
// The timed finals come 100 ms apart on average but not on a fixed beat, as a speaker's never do: a fixed 100 ms beat
// lands every new final just after the page's 1.6 s mark of the row sixteen before ends, a repaint of its own.
// The timed finals' translations stream as a fast model's do, the first piece 40 ms after the request (hosted models
// take a few hundred) and the others 20 ms apart; the replayed ones come whole at once. Every piece at once, 3 ms after
// the final, is what no service can send: the pieces land while the page draws the new row, then wait for that frame
// and the next screen refresh. That burst is timed too, on the long page, and reported beside the others.
const REPLAYED = 3000;
const REPLAY_INTERVAL_MS = 20;
const TIMED = 1000;
const TURNS = 100;
const TIMED_INTERVAL_MS = 100;
const TIMED_JITTER_MS = 25;
const BURST = 200;
const PACE = { firstMs: 40, betweenMs: 20 };
const EDGE = 100;
// Append costs are compared from this replayed row on, once the page holds a lecture's first half hour or so.
const COSTS_FROM = 500;

interface PageMarks {
  /**
   * `arrivedAt`: when the last message before the row's change reached the page; `ownArrivedAt`: when the row's own
   * message did; `frame`: the time of the frame after.
   */
  rows: {
    korean: string;
    at: number;
    cost: number;
    arrivedAt: number;
    ownArrivedAt: number;
    frame: number;
  }[];
  cells: { korean: string; text: string; at: number }[];
  /** The page's `performance.timeOrigin`, to set its own times on the clock of the others. */
  timeOrigin: number;
}

function sentence(index: number): string {
  return `오늘 강의의 ${index + 1}번째 문장입니다`;
}

// Runs before the app's scripts, so the stamp listener precedes the bridge's own on its socket. Besides the last
// message of any kind, it keeps when each sentence's own message last arrived (read from the frame's text: every
// sentence of this benchmark is told apart by its number), the final that confirms its row coming last.
function stampSocketMessages(): void {
  const marks = { lastMessageAt: 0, sentenceAt: new Map<string, number>() };
  (window as unknown as { __benchSocket: typeof marks }).__benchSocket = marks;
  const decoder = new TextDecoder();
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        const at = performance.now();
        marks.lastMessageAt = at;
        if (!(event.data instanceof ArrayBuffer) || event.data.byteLength > 4096) return;
        const found = /오늘 강의의 \d+번째 문장입니다/.exec(decoder.decode(event.data));
        if (found) marks.sentenceAt.set(found[0], at);
      });
    }
  };
}

// Page functions hold no named inner functions: the bundler would wrap those in a helper the page lacks.
function observeRows(): void {
  const socket = (
    window as unknown as { __benchSocket: { lastMessageAt: number; sentenceAt: Map<string, number> } }
  ).__benchSocket;
  const marks: PageMarks = { rows: [], cells: [], timeOrigin: performance.timeOrigin };
  (window as unknown as { __benchMarks: PageMarks }).__benchMarks = marks;
  // Rows are told apart by their sentence, not held in a WeakSet: thousands of page elements as weak keys made the
  // page's garbage collection pause for hundreds of milliseconds, a cost of this benchmark the app does not have.
  const seenRows = new Set<string>();
  const list = document.getElementById('rtPairs')!;
  new MutationObserver((records) => {
    // A change counts as painted after the next frame: stamped once that frame's paint has run.
    const stamped: { at: number; frame?: number }[] = [];
    requestAnimationFrame((time) => {
      for (const mark of stamped) if ('frame' in mark) mark.frame = time;
      setTimeout(() => {
        const paintedAt = performance.timeOrigin + performance.now();
        for (const mark of stamped) mark.at = paintedAt;
      }, 0);
    });
    const arrivedAt = socket.lastMessageAt;
    const cost = performance.now() - arrivedAt;
    const cells = new Set<Element>();
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const cell = target?.closest('.rt-pair-zh');
      if (cell) cells.add(cell);
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.classList.contains('rt-pair')) cells.add(node);
      }
      if (record.type === 'attributes' && target?.classList.contains('rt-pair')) cells.add(target);
    }
    for (const element of cells) {
      const row = element.closest('.rt-pair');
      if (!row || row.classList.contains('rt-pair-pending')) continue;
      const korean = row.querySelector('.rt-pair-ko')?.textContent ?? '';
      if (!seenRows.has(korean) && korean) {
        seenRows.add(korean);
        const mark = {
          korean,
          at: 0,
          cost,
          arrivedAt,
          ownArrivedAt: socket.sentenceAt.get(korean) ?? NaN,
          frame: 0,
        };
        marks.rows.push(mark);
        stamped.push(mark);
      }
      const text = row.querySelector('.rt-pair-zh')?.textContent ?? '';
      if (text) {
        const mark = { korean, text, at: 0 };
        marks.cells.push(mark);
        stamped.push(mark);
      }
    }
  }).observe(list, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** The page's frame interval: the median of 30 intervals between animation frames. */
function frameIntervalMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i <= 30; i += 1) times.push(await new Promise<number>((r) => requestAnimationFrame(r)));
    const gaps = times.slice(1).map((time, i) => time - times[i]!);
    return gaps.sort((a, b) => a - b)[15]!;
  });
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/**
 * The mean of the middle 80%: an append costs a few tenths of a millisecond and the page's clock counts in steps of
 * 0.1 ms, so a median of such values moves by whole steps; outliers (a collection, a timer) stay out.
 */
function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function trimmedMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 10);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((sum, v) => sum + v, 0) / middle.length;
}

/** Uniform in [0, 1), the same sequence on every run so that two trees are timed on the same beat. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

async function sendFinals(
  nova: NovaFake,
  from: number,
  count: number,
  intervalMs: number,
  sent: Map<string, number>,
  jitterMs = 0,
): Promise<void> {
  const random = seededRandom(from + 1);
  for (let i = from; i < from + count; i += 1) {
    sent.set(sentence(i), nova.sendFinal(sentence(i)));
    const wait = intervalMs + (2 * random() - 1) * jitterMs;
    await new Promise((r) => setTimeout(r, wait));
  }
}

function waitForTranslation(page: Page, index: number): Promise<unknown> {
  return page.waitForFunction(
    (text) => [...document.querySelectorAll('#rtPairs .rt-pair-zh')].some((c) => c.textContent === text),
    fakeTranslation(sentence(index)),
    { timeout: 120_000 },
  );
}

/** One app process with its own fakes and data folder, and a page recording a lecture in it. */
interface Lecture {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
  dataDir: string;
  /** When each final and each translation piece was sent (`timeOrigin + now()`). */
  finalSent: Map<string, number>;
  chunkSent: Map<string, number>;
}

async function openLecture(browser: Browser): Promise<Lecture> {
  const chunkSent = new Map<string, number>();
  const [nova, openai] = await Promise.all([
    startNovaFake(),
    startOpenAiFake({
      onChunk: (korean, soFar) =>
        chunkSent.set(`${korean}\n${soFar}`, performance.timeOrigin + performance.now()),
    }),
  ]);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const app = await startAppProcess(dataDir);
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.addInitScript(stampSocketMessages);
  await page.goto(app.url);
  await registerThroughForm(page);
  await page.evaluate(observeRows);
  await page.locator('#mainBtn').click();
  await page.locator('#rcConfirm').click();
  while (nova.openConnections() === 0) await new Promise((r) => setTimeout(r, 20));
  return { app, nova, openai, page, dataDir, finalSent: new Map(), chunkSent };
}

async function closeLecture(lecture: Lecture): Promise<void> {
  await lecture.page.context().close();
  await lecture.app.stop();
  await Promise.all([lecture.nova.close(), lecture.openai.close()]);
  removeDataDir(lecture.dataDir);
}

/** `count` finals from `from` at the given pace, then until the last one's translation is shown. */
async function speak(
  lecture: Lecture,
  from: number,
  count: number,
  pace: { intervalMs: number; jitterMs?: number; stream: StreamPace | null },
): Promise<void> {
  lecture.openai.setPace(pace.stream);
  await sendFinals(lecture.nova, from, count, pace.intervalMs, lecture.finalSent, pace.jitterMs);
  await waitForTranslation(lecture.page, from + count - 1);
}

/** The resident set of a process, from the kernel's own account of it. */
function rssMB(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return kb === undefined ? NaN : Math.round((Number(kb) / 1024) * 10) / 10;
}

const bench: Benchmark = {
  name: 'realtime',
  async run() {
    const wavDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-silence-'));
    const silence = path.join(wavDir, 'silence.wav');
    // Silence keeps the fake from ending utterances of its own; every final comes from this benchmark.
    writeWav16k(silence, new Int16Array(16_000 * 2));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${silence}`],
    });
    const lectures: Lecture[] = [];
    try {
      const long = await openLecture(browser);
      lectures.push(long);
      const fresh = await openLecture(browser);
      lectures.push(fresh);
      const timedPace = { intervalMs: TIMED_INTERVAL_MS, jitterMs: TIMED_JITTER_MS, stream: PACE };

      await speak(long, 0, REPLAYED, { intervalMs: REPLAY_INTERVAL_MS, stream: null });
      const perTurn = TIMED / TURNS;
      for (let turn = 0; turn < TURNS; turn += 1) {
        await speak(fresh, turn * perTurn, perTurn, timedPace);
        await speak(long, REPLAYED + turn * perTurn, perTurn, timedPace);
      }
      const burstFrom = REPLAYED + TIMED;
      await speak(long, burstFrom, BURST, { ...timedPace, stream: null });
      const mainRssMB = rssMB(long.app.child.pid!);
      const marksOf = (lecture: Lecture) =>
        lecture.page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
      const marks = await marksOf(long);
      const freshMarks = await marksOf(fresh);
      const heap = await heapMB(long.page);
      const frameMs = await frameIntervalMs(long.page);

      const sentences = (from: number, count: number) =>
        new Set(Array.from({ length: count }, (_, i) => sentence(from + i)));
      const timed = sentences(REPLAYED, TIMED);
      const burst = sentences(burstFrom, BURST);
      const paintTimes = (lecture: Lecture, rows: PageMarks['rows'], of: Set<string>): number[] =>
        rows.flatMap((row) => {
          const sent = of.has(row.korean) ? lecture.finalSent.get(row.korean) : undefined;
          return sent === undefined ? [] : [row.at - sent];
        });
      const finalToPaint = paintTimes(long, marks.rows, timed);
      const freshPageFinalToPaintP50Ms = median(paintTimes(fresh, freshMarks.rows, sentences(0, TIMED)));
      const timedRows = marks.rows.filter((row) => timed.has(row.korean));
      // A row painted in the first frame after its own message is painted less than one frame interval after that
      // message arrived (`at` is stamped once the frame's paint has run); a row painted later missed a frame.
      const inFirstFrame = timedRows.filter(
        (row) => row.at - marks.timeOrigin - row.ownArrivedAt < frameMs,
      ).length;
      // The earlier measure, kept beside it for one run: from the last message of any kind to the frame's begin.
      const inFirstFrameByLastMessage = timedRows.filter((row) => row.frame - row.arrivedAt < frameMs).length;
      // Where a timed row's latency goes: to the page, in it until its frame begins, and that frame's work.
      const stage = (of: (row: PageMarks['rows'][number]) => number) => median(timedRows.map(of));
      const toPage = stage((row) => marks.timeOrigin + row.arrivedAt - long.finalSent.get(row.korean)!);
      const toFrame = stage((row) => row.frame - row.arrivedAt);
      const frameToPainted = stage((row) => row.at - (marks.timeOrigin + row.frame));
      // A piece counts from the first frame after its cell showed it.
      const cellTimes = (of: Set<string>): number[] => {
        const matched = new Set<string>();
        return marks.cells.flatMap((cell) => {
          const key = `${cell.korean}\n${cell.text}`;
          const sent = long.chunkSent.get(key);
          if (sent === undefined || !of.has(cell.korean) || matched.has(key)) return [];
          matched.add(key);
          return [cell.at - sent];
        });
      };
      const chunkToCell = cellTimes(timed);
      const costs = marks.rows.slice(COSTS_FROM, REPLAYED).map((row) => row.cost);
      const sortedPaint = [...finalToPaint].sort((a, b) => a - b);
      const finalToPaintP50Ms = percentile(sortedPaint, 50);
      return {
        figures: {
          finalToPaintP50Ms,
          freshPageFinalToPaintP50Ms,
          // What the lecture's length still costs a new row.
          lengthCostRatio: finalToPaintP50Ms / freshPageFinalToPaintP50Ms,
          finalToPaintP99Ms: percentile(sortedPaint, 99),
          rowsInFirstFrameShare: inFirstFrame / timedRows.length,
          rowsInFirstFrameShareByLastMessage: inFirstFrameByLastMessage / timedRows.length,
          finalToPageP50Ms: round3(toPage),
          pageToFrameP50Ms: round3(toFrame),
          frameToPaintedP50Ms: round3(frameToPainted),
          chunkToCellP50Ms: median(chunkToCell),
          burstChunkToCellP50Ms: median(cellTimes(burst)),
          appendCostFirstMs: round3(trimmedMean(costs.slice(0, EDGE))),
          appendCostLastMs: round3(trimmedMean(costs.slice(-EDGE))),
          appendGrowthRatio: trimmedMean(costs.slice(-EDGE)) / trimmedMean(costs.slice(0, EDGE)),
          heapMB: Math.round(heap * 10) / 10,
          mainRssMB,
          rowsShown: marks.rows.length,
        },
        targets: [
          { figure: 'finalToPaintP50Ms', max: 10.5 },
          { figure: 'lengthCostRatio', max: 1.1 },
          { figure: 'finalToPaintP99Ms', max: 20 },
          { figure: 'rowsInFirstFrameShare', min: 0.99 },
          { figure: 'chunkToCellP50Ms', max: 16 },
          { figure: 'appendGrowthRatio', max: 1.1 },
          { figure: 'heapMB', max: 300 },
          { figure: 'mainRssMB', max: 150 },
          { figure: 'rowsShown', min: REPLAYED + TIMED + BURST },
        ],
        notes:
          `${REPLAYED} finals ${REPLAY_INTERVAL_MS} ms apart on the long page, then ${TIMED} timed finals ` +
          `${TIMED_INTERVAL_MS} ± ${TIMED_JITTER_MS} ms apart on it, in ${TURNS} turns of ${perTurn} with as many on ` +
          `a fresh page of a second app process (freshPage…); each translation streamed in 3 pieces, for the timed ` +
          `finals the first ${PACE.firstMs} ms after the request and the others ${PACE.betweenMs} ms apart, for the ` +
          `replayed ones all at once; latencies from ${finalToPaint.length} rows and ${chunkToCell.length} cell ` +
          `updates of the long page's timed finals; rowsInFirstFrameShare: of those rows, the share painted in the ` +
          `first animation frame after their own final reached the page (painted less than one frame interval, ` +
          `${round3(frameMs)} ms, after it; rowsInFirstFrameShareByLastMessage: the earlier measure, from the last ` +
          `message of any kind to the begin of the frame after the row's change); the same rows' medians from the final sent to ` +
          `its message at the page (finalToPage), from there to the start of the frame that drew the row ` +
          `(pageToFrame; a frame whose work began after the message counts from its own start, so it can be ` +
          `negative) and from that start to the frame's work done (frameToPainted); burstChunkToCell: ${BURST} more timed ` +
          `finals on the long page with all 3 pieces written at once, as soon as the request came; append cost = ` +
          `bridge message arrival to row in the DOM, mean of the middle 80% of the last ${EDGE} replayed rows over ` +
          `that of the first ${EDGE} from row ${COSTS_FROM}; heap of the long page after a forced collection; ` +
          `mainRssMB: the long page's main process's resident set at the end, from /proc`,
      };
    } finally {
      for (const lecture of lectures) await closeLecture(lecture);
      await browser.close();
      rmSync(wavDir, { recursive: true, force: true });
    }
  },
};

export default bench;
