// The real main process pulls another device's log of one 100,000-entry segment from a local S3 server (s3rver in a
// process of its own) while a window keeps asking it something small: the round trips of that request during the
// pull, and how long the whole pull takes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ACCOUNT_CHANNELS } from '../bridge/contract/account.js';
import { SESSION_CHANNELS } from '../bridge/contract/archive.js';
import { CLOUD_SYNC_CHANNELS } from '../bridge/contract/cloud-sync.js';
import { createS3Transport } from '../src/services/sync/s3-transport.js';
import { spacePaths } from '../src/services/sync/sync-paths.js';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { BUCKET, S3_KEY } from '../tests/fakes/sync-storage.js';
import { connectWire } from '../tests/unit/src/support/wire-client.js';
import { percentile, type Benchmark } from './harness.js';
import { serveS3 } from './s3-server.js';
import { registerOverWire } from './sign-in.js';

const ENTRIES = 100_000;
const OTHER_DEVICE = 'ffffffffffffffff';
const SPACE = 'bench-pull';
const PING_GAP_MS = 20;

/** One session entry as a device of ours writes it: every list field with its clock. */
function sessionEntry(index: number) {
  const clock = `001798636916869-${String(index % 1_000_000).padStart(6, '0')}-${OTHER_DEVICE}`;
  const fields = {
    name: `第 ${index} 节`,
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
    id: `bench${index}`,
    fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c: clock }])),
  };
}

const bench: Benchmark = {
  name: 'sync-pull',
  async run() {
    const root = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-sync-pull-'));
    const server = await serveS3(path.join(root, 's3'));
    const app = await startAppProcess();
    const window = await connectWire(app.url, []);
    try {
      await registerOverWire(window, 'pull');
      const storage = { endpoint: server.url, region: 'us-east-1', bucket: BUCKET, pathStyle: true };
      const saved = await window.request<{ ok: boolean }>(CLOUD_SYNC_CHANNELS.setStorage, [
        { kind: 's3', space: SPACE, ...storage, ...S3_KEY },
      ]);
      if (!saved.ok) throw new Error('the storage was refused');
      const enabled = await window.request<{ ok: boolean }>(CLOUD_SYNC_CHANNELS.setEnabled, [true]);
      if (!enabled.ok) throw new Error('sync did not switch on');

      const entries = Array.from({ length: ENTRIES }, (_, index) => sessionEntry(index));
      const segment = JSON.stringify({ v: 1, device: OTHER_DEVICE, seq: 1, entries });
      await createS3Transport({ ...storage, ...S3_KEY }).put(
        spacePaths(SPACE).segment(OTHER_DEVICE, 1),
        segment,
      );

      // A window lists its lessons when it opens, so the main process keeps that list while the pull writes.
      await window.request(SESSION_CHANNELS.sessionList, [50]);
      const roundTrips: number[] = [];
      let pulling = true;
      const started = performance.now();
      const pull = window
        .request<{ ok: boolean; message?: string }>(CLOUD_SYNC_CHANNELS.syncNow, [])
        .finally(() => (pulling = false));
      while (pulling) {
        const began = performance.now();
        await window.request(ACCOUNT_CHANNELS.getAppVersion, []);
        roundTrips.push(performance.now() - began);
        await new Promise((resolve) => setTimeout(resolve, PING_GAP_MS));
      }
      const answer = await pull;
      const pullSeconds = (performance.now() - started) / 1000;
      if (!answer.ok) throw new Error(`the pull failed: ${answer.message}`);
      const listed = await window.request<{ total: number }>(SESSION_CHANNELS.sessionList, [50]);
      if (listed.total !== ENTRIES)
        throw new Error(`the pull listed ${listed.total} lessons, not ${ENTRIES}`);
      const status = await window.request<{ summary: { setAside: number } }>(CLOUD_SYNC_CHANNELS.status, []);
      const sorted = roundTrips.sort((a, b) => a - b);
      return {
        figures: {
          pullSeconds: Math.round(pullSeconds * 10) / 10,
          roundTripP50Ms: Math.round(percentile(sorted, 50) * 10) / 10,
          roundTripP99Ms: Math.round(percentile(sorted, 99) * 10) / 10,
          roundTripMaxMs: Math.round((sorted.at(-1) ?? NaN) * 10) / 10,
          roundTrips: sorted.length,
          setAside: status.summary.setAside,
        },
        targets: [
          { figure: 'roundTripP99Ms', max: 50 },
          { figure: 'pullSeconds', max: 30 },
          { figure: 'setAside', max: 1 },
        ],
        notes: `one segment of ${ENTRIES} session entries (${Math.round(segment.length / 1e6)} MB) from another device, pulled by "sync now" while the window asks for the version every ${PING_GAP_MS} ms`,
      };
    } finally {
      await window.close();
      await app.stop();
      removeDataDir(app.dataDir);
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
