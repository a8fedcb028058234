// The real main process pulls other devices' logs from a local S3 server (s3rver in a process of its own) while a
// window keeps asking it something small: 100,000 lessons in segments as big as a device of ours may write, then a
// hostile segment of one 200 MB entry, then 300 segments held from an earlier round and retried through a proxy
// that answers each request after 200 ms. For each: how long the pull takes, the window's round trips, and how far
// the main process's memory rises, at its peak and 10 s after.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ACCOUNT_CHANNELS } from '../bridge/contract/account.js';
import { SESSION_CHANNELS } from '../bridge/contract/archive.js';
import { CLOUD_SYNC_CHANNELS } from '../bridge/contract/cloud-sync.js';
import { HELD_RETRY_MS } from '../src/services/sync/pull.js';
import { createS3Transport } from '../src/services/sync/s3-transport.js';
import { spacePaths } from '../src/services/sync/sync-paths.js';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { BUCKET, S3_KEY, startFailingProxy } from '../tests/fakes/sync-storage.js';
import { connectWire, type WireClient } from '../tests/unit/src/support/wire-client.js';
import { percentile, type Benchmark } from './harness.js';
import { memoryRise } from './process-memory.js';
import { serveS3 } from './s3-server.js';
import { registerOverWire } from './sign-in.js';

const ENTRIES = 100_000;
/** Entries of one segment of the big pull: about 26 MB, under what a device of ours writes at most. */
const SEGMENT_ENTRIES = 20_000;
const HUGE_NAME_BYTES = 200 * 2 ** 20;
const HELD_SEGMENTS = 300;
const SLOW_MS = 200;
const OTHER_DEVICE = 'ffffffffffffffff';
const HOSTILE_DEVICE = 'eeeeeeeeeeeeeeee';
const HELD_DEVICE = 'dddddddddddddddd';
const SPACE = 'bench-pull';
const PING_GAP_MS = 20;
const SETTLE_MS = 10_000;

/** One session entry as a device of ours writes it: every list field with its clock. */
function sessionEntry(device: string, index: number, name = `第 ${index} 节`) {
  const clock = `001798636916869-${String(index % 1_000_000).padStart(6, '0')}-${device}`;
  const fields = {
    name,
    titleSource: null,
    startTime: Date.UTC(2020, 0, 1) + index * 3_600_000,
    duration: 5_400_000,
    recordCount: 60,
    source: 'ko',
    sourceApp: '',
    courseId: null,
    courseName: '열역학',
    mode: null,
    hasSummary: false,
    sourceCount: 60,
    translationCount: 60,
    pairedCount: 60,
    preview: '오늘 강의에서는 열역학 제2법칙과 엔트로피에 대해 이야기합니다.',
    body: index.toString(16).padStart(64, '0'),
  };
  return {
    op: 'put',
    kind: 'session',
    id: `${device.slice(0, 4)}${index}`,
    fields: Object.fromEntries(Object.entries(fields).map(([field, v]) => [field, { v, c: clock }])),
  };
}

function segmentText(device: string, seq: number, entries: unknown[]): string {
  return JSON.stringify({ v: 1, device, seq, entries });
}

interface Pulled {
  seconds: number;
  roundTrips: number[];
}

/** Asks for sync now, then until `done` holds, while the window asks for the version every 20 ms. */
async function pullWhilePinging(window: WireClient, done: () => Promise<boolean>): Promise<Pulled> {
  const roundTrips: number[] = [];
  let pulling = true;
  const started = performance.now();
  const pull = (async () => {
    try {
      const answer = await window.request<{ ok: boolean; message?: string }>(CLOUD_SYNC_CHANNELS.syncNow, []);
      if (!answer.ok) throw new Error(`the pull failed: ${answer.message}`);
      // What a round left for lack of time goes on in the rounds right after it.
      while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      pulling = false;
    }
  })();
  while (pulling) {
    const began = performance.now();
    await window.request(ACCOUNT_CHANNELS.getAppVersion, []);
    roundTrips.push(performance.now() - began);
    await new Promise((resolve) => setTimeout(resolve, PING_GAP_MS));
  }
  await pull;
  return { seconds: (performance.now() - started) / 1000, roundTrips: roundTrips.sort((a, b) => a - b) };
}

const round1 = (value: number) => Math.round(value * 10) / 10;

const bench: Benchmark = {
  name: 'sync-pull',
  timeoutMs: 12 * 60_000,
  async run() {
    const root = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-sync-pull-'));
    const server = await serveS3(path.join(root, 's3'));
    const proxy = await startFailingProxy(server.url);
    const app = await startAppProcess();
    const window = await connectWire(app.url, []);
    const pid = app.child.pid!;
    try {
      await registerOverWire(window, 'pull');
      const storage = { region: 'us-east-1', bucket: BUCKET, pathStyle: true };
      // The server itself, until the held segments are read again through the slow proxy.
      const useStorage = async (endpoint: string) => {
        const saved = await window.request<{ ok: boolean }>(CLOUD_SYNC_CHANNELS.setStorage, [
          { kind: 's3', space: SPACE, endpoint, ...storage, ...S3_KEY },
        ]);
        if (!saved.ok) throw new Error('the storage was refused');
      };
      await useStorage(server.url);
      const enabled = await window.request<{ ok: boolean }>(CLOUD_SYNC_CHANNELS.setEnabled, [true]);
      if (!enabled.ok) throw new Error('sync did not switch on');
      const direct = createS3Transport({ ...storage, endpoint: server.url, ...S3_KEY });
      const paths = spacePaths(SPACE);
      const listed = async () =>
        (await window.request<{ total: number }>(SESSION_CHANNELS.sessionList, [50])).total;
      const setAside = async () =>
        (await window.request<{ summary: { setAside: number } }>(CLOUD_SYNC_CHANNELS.status, [])).summary
          .setAside;

      // 100,000 lessons of another device.
      let bytes = 0;
      for (let seq = 1; seq <= ENTRIES / SEGMENT_ENTRIES; seq += 1) {
        const entries = Array.from({ length: SEGMENT_ENTRIES }, (_, i) =>
          sessionEntry(OTHER_DEVICE, (seq - 1) * SEGMENT_ENTRIES + i),
        );
        const text = segmentText(OTHER_DEVICE, seq, entries);
        bytes += text.length;
        await direct.put(paths.segment(OTHER_DEVICE, seq), text);
      }
      // A window lists its lessons when it opens, so the main process keeps that list while the pull writes.
      await listed();
      let big: Pulled | undefined;
      const bigMemory = await memoryRise(pid, SETTLE_MS, async () => {
        big = await pullWhilePinging(window, async () => (await listed()) >= ENTRIES);
      });
      if ((await listed()) !== ENTRIES)
        throw new Error(`the pull listed ${await listed()} lessons, not ${ENTRIES}`);
      const bigSetAside = await setAside();

      // A hostile device's segment of one entry with a 200 MB name, beside a good lesson of its own.
      const hostile = sessionEntry(HOSTILE_DEVICE, 0, 'n'.repeat(HUGE_NAME_BYTES));
      await direct.put(paths.segment(HOSTILE_DEVICE, 1), segmentText(HOSTILE_DEVICE, 1, [hostile]));
      await direct.put(
        paths.segment(HOSTILE_DEVICE, 2),
        segmentText(HOSTILE_DEVICE, 2, [sessionEntry(HOSTILE_DEVICE, 1)]),
      );
      let huge: Pulled | undefined;
      const hugeMemory = await memoryRise(pid, SETTLE_MS, async () => {
        huge = await pullWhilePinging(window, async () => true);
      });
      const hugeListed = (await listed()) - ENTRIES;
      const hugeSetAside = (await setAside()) - bigSetAside;

      // 300 segments cut short (held), whole by the time their wait is over, read again behind a slow server.
      const held = Array.from({ length: HELD_SEGMENTS }, (_, i) =>
        segmentText(HELD_DEVICE, i + 1, [sessionEntry(HELD_DEVICE, i)]),
      );
      for (const [i, text] of held.entries())
        await direct.put(paths.segment(HELD_DEVICE, i + 1), text.slice(0, text.length - 5));
      await useStorage(proxy.url);
      const heldFrom = await listed();
      await pullWhilePinging(window, async () => true);
      const heldAt = Date.now();
      for (const [i, text] of held.entries()) await direct.put(paths.segment(HELD_DEVICE, i + 1), text);
      // A round before their wait is over moves the minute's own round past the one measured here.
      const until = (ms: number) =>
        new Promise((resolve) => setTimeout(resolve, Math.max(0, heldAt + ms - Date.now())));
      await until(HELD_RETRY_MS - 10_000);
      await pullWhilePinging(window, async () => true);
      await until(HELD_RETRY_MS + 1_000);
      proxy.delayMs = SLOW_MS;
      let retried: Pulled | undefined;
      const heldMemory = await memoryRise(pid, 0, async () => {
        retried = await pullWhilePinging(window, async () => (await listed()) >= heldFrom + HELD_SEGMENTS);
      });
      proxy.delayMs = 0;
      const heldSetAside = (await setAside()) - bigSetAside - hugeSetAside;

      const pings = [big!, huge!, retried!].flatMap((pull) => pull.roundTrips).sort((a, b) => a - b);
      return {
        figures: {
          pullSeconds: round1(big!.seconds),
          roundTripP50Ms: round1(percentile(big!.roundTrips, 50)),
          roundTripP99Ms: round1(percentile(big!.roundTrips, 99)),
          roundTripMaxMs: round1(big!.roundTrips.at(-1) ?? NaN),
          roundTrips: big!.roundTrips.length,
          setAside: bigSetAside,
          peakMb: bigMemory.peakMb,
          afterMb: bigMemory.afterMb,
          hugeSeconds: round1(huge!.seconds),
          hugeRoundTripMaxMs: round1(huge!.roundTrips.at(-1) ?? NaN),
          hugePeakMb: hugeMemory.peakMb,
          hugeAfterMb: hugeMemory.afterMb,
          hugeSetAside,
          hugeListed,
          heldPullSeconds: round1(retried!.seconds),
          heldRoundTripMaxMs: round1(retried!.roundTrips.at(-1) ?? NaN),
          heldPeakMb: heldMemory.peakMb,
          heldSetAside,
          longestPingMs: round1(pings.at(-1) ?? NaN),
        },
        targets: [
          { figure: 'roundTripP99Ms', max: 50 },
          { figure: 'pullSeconds', max: 30 },
          { figure: 'setAside', max: 1 },
          { figure: 'peakMb', max: 600 },
          { figure: 'afterMb', max: 100 },
          { figure: 'hugePeakMb', max: 600 },
          { figure: 'hugeAfterMb', max: 100 },
          // The huge entry's segment is set aside, the lesson beside it merges.
          { figure: 'hugeSetAside', min: 1 },
          { figure: 'hugeSetAside', max: 2 },
          { figure: 'hugeListed', min: 1 },
          { figure: 'heldPullSeconds', max: 30 },
          { figure: 'heldPeakMb', max: 600 },
          { figure: 'heldSetAside', max: 1 },
          { figure: 'longestPingMs', max: 2_000 },
        ],
        notes:
          `${ENTRIES} session entries in segments of ${SEGMENT_ENTRIES} (${Math.round(bytes / 1e6)} MB in all) from ` +
          `another device; then a segment of one entry with a ${HUGE_NAME_BYTES / 2 ** 20} MiB name; then ` +
          `${HELD_SEGMENTS} held segments retried with each request answered after ${SLOW_MS} ms; each pulled by ` +
          `"sync now" while the window asks for the version every ${PING_GAP_MS} ms; memory of the main process ` +
          `over where it stood, at its peak and ${SETTLE_MS / 1000} s after`,
      };
    } finally {
      await window.close();
      await app.stop();
      removeDataDir(app.dataDir);
      await proxy.close();
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
