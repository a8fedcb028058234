// The upload of lessons recorded before sync was on: progress, a pause that stays until a new start (across a
// restart too), and a kill in the middle after which the next start goes on with the lessons not yet sent.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HistoryUploadProgress } from '../../../../../bridge/contract/cloud-sync.js';
import { session } from '../archive/support/archive-fixtures.js';
import { startFailingProxy, type FailingProxy } from '../../../../fakes/sync-storage.js';
import {
  STORAGE_KINDS,
  connect,
  storageServer,
  syncRound,
  testDevices,
  type Device,
} from './support/sync-rig.js';

const START = Date.UTC(2025, 8, 1, 9, 0, 0);
/** More than two of the upload's batches of 100, so a pause or a kill falls between two of them. */
const LESSONS = 250;
const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'support', 'history-child.ts');
const s3 = STORAGE_KINDS.find((kind) => kind.name === 's3')!;

describe('history upload', () => {
  const server = storageServer(s3);
  const devices = testDevices();
  let proxy: FailingProxy;

  // After-hooks run last-registered first: the delay is off before the devices close, the proxy stops before the server.
  beforeAll(async () => {
    proxy = await startFailingProxy(server.url);
  });
  afterAll(async () => {
    await proxy.close();
  });
  afterEach(() => {
    proxy.delayMs = 0;
  });

  /** A device whose archive holds lessons recorded before sync was switched on. */
  async function deviceWithHistory(name: string, space: string, lessons: number): Promise<Device> {
    const device = devices.open(name, `acct-${name}`, { backgroundFetches: 0 });
    for (let n = 0; n < lessons; n += 1)
      device.archive.save(device.accountId, session(START + n * 86_400_000));
    await connect(device, s3.settings(proxy.url, space));
    return device;
  }

  function secondDevice(space: string): Promise<Device> {
    const device = devices.open('b', 'acct-b', { backgroundFetches: 0 });
    return connect(device, s3.settings(server.url, space)).then(() => device);
  }

  it('uploads every older lesson with its progress, and says when there is nothing left', async () => {
    const a = await deviceWithHistory('a', 'space-history', 130);
    expect(a.engine.status(a.accountId).summary.waiting).toBe(0);
    expect(a.history.start(a.accountId)).toEqual({
      ok: true,
      progress: { state: 'running', done: 0, total: 130, failed: 0 },
    });
    await a.history.settled(a.accountId);
    expect(a.progress.at(-1)).toEqual({ state: 'done', done: 130, total: 130, failed: 0 });
    expect(a.progress.map((progress) => progress.done)).toEqual([0, 100, 130, 130]);

    const b = await secondDevice('space-history');
    await syncRound(b);
    expect(b.archive.listItems(b.accountId).total).toBe(130);
    expect(a.history.start(a.accountId)).toEqual({
      ok: true,
      progress: { state: 'done', done: 0, total: 0, failed: 0 },
    });
  });

  it('pauses on cancel with its counts and resumes where it stopped', async () => {
    const a = await deviceWithHistory('a', 'space-cancel', LESSONS);
    a.history.start(a.accountId);
    a.history.cancel(a.accountId);
    await a.history.settled(a.accountId);
    const paused = a.history.state(a.accountId);
    expect(paused).toEqual({
      ok: true,
      progress: { state: 'cancelled', done: 100, total: LESSONS, failed: 0 },
    });

    // A restart keeps the pause: only a new start goes on.
    const { dir, accountId } = a;
    await devices.close(a);
    const again = devices.reopen(dir, accountId, { backgroundFetches: 0 });
    expect(again.progress).toEqual([]);
    expect(again.history.state(accountId)).toEqual(paused);

    again.history.start(accountId);
    await again.history.settled(accountId);
    expect(again.progress.at(-1)).toEqual({ state: 'done', done: LESSONS, total: LESSONS, failed: 0 });
  });

  it('reads as done when the pause comes after the last lesson went out', async () => {
    const a = await deviceWithHistory('a', 'space-late-pause', 30);
    a.history.start(a.accountId);
    const sent = new Promise<void>((resolve) => (a.onProgress = (p) => p.done === 30 && resolve()));
    await sent;
    a.history.cancel(a.accountId);
    await a.history.settled(a.accountId);
    expect(a.history.state(a.accountId)).toEqual({
      ok: true,
      progress: { state: 'done', done: 30, total: 30, failed: 0 },
    });
  });

  it('after a kill in the middle, goes on by itself at the next start and sends each lesson once', async () => {
    const a = await deviceWithHistory('a', 'space-kill', LESSONS);
    const { dir, accountId } = a;
    await devices.close(a);
    // A slow link, so the kill falls in the middle of the upload.
    proxy.delayMs = 3;

    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, accountId], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const killedAt = await new Promise<HistoryUploadProgress>((resolve, reject) => {
      child.on('exit', () => reject(new Error('the upload ended before it could be killed')));
      createInterface({ input: child.stdout }).on('line', (line) => {
        const progress = JSON.parse(line) as HistoryUploadProgress;
        if (progress.state === 'running' && progress.done > 0) {
          child.kill('SIGKILL');
          resolve(progress);
        }
      });
    });
    await new Promise((resolve) => child.once('exit', resolve));
    expect(killedAt.done).toBeLessThan(LESSONS);
    proxy.delayMs = 0;

    // The next start goes on by itself from where the kill left it, and ends done.
    const again = devices.reopen(dir, accountId, { backgroundFetches: 0 });
    const resumed = again.progress[0];
    expect(resumed).toMatchObject({ state: 'running', total: LESSONS });
    expect(resumed!.done).toBeGreaterThanOrEqual(killedAt.done);
    await again.history.settled(accountId);
    expect(again.history.state(accountId)).toEqual({
      ok: true,
      progress: { state: 'done', done: LESSONS, total: LESSONS, failed: 0 },
    });

    // Each lesson once on the other device.
    const b = await secondDevice('space-kill');
    await syncRound(b);
    const starts = b.archive.listItems(b.accountId).items.map((item) => item.startTime);
    expect(starts).toHaveLength(LESSONS);
    expect(new Set(starts).size).toBe(LESSONS);
  });
});
