// What the user's storage refusing or failing does: wrong credentials are answered with what failed, and a server
// answering 500 for a while delays the upload queue without losing any of it.
import { describe, expect, it } from 'vitest';
import { CLOUD_SYNC_ERRORS } from '../../../../../bridge/contract/cloud-sync.js';
import { RetrySchedule } from '../../../../../src/services/sync/retry-schedule.js';
import { setStorage } from '../../../../../src/services/sync/storage-settings.js';
import { session } from '../archive/support/archive-fixtures.js';
import { startFailingProxy, type FailingProxy } from '../../../../fakes/sync-storage.js';
import {
  STORAGE_KINDS,
  connect,
  silentLog,
  storageServer,
  syncRound,
  testDevices,
  type Device,
} from './support/sync-rig.js';

const START = Date.UTC(2026, 2, 3, 9, 0, 0);

describe.each(STORAGE_KINDS)('$name storage that refuses or fails', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();

  // The name gives both the folder and the account, so "a" and "b" are separate users of the same
  // storage. A schedule is passed only where a test watches the waits.
  function device(name: string, schedule?: RetrySchedule): Device {
    return devices.open(name, `acct-${name}`, { schedule, backgroundFetches: 0 });
  }

  it('answers wrong credentials with the failure and stays off', async () => {
    const a = device('a');
    const right = kind.settings(server.url, 'space-credentials');
    // s3rver checks the access key id (it does not verify version 4 signatures), as every S3 server does first.
    const wrong =
      right.kind === 's3'
        ? { ...right, accessKeyId: 'NOT-A-KEY' }
        : { ...right, password: 'not-the-password' };
    // Storing the settings succeeds even with wrong credentials; it is the storage test and the
    // switching on that find them out.
    expect(setStorage(a.config, silentLog(), wrong)).toEqual({ ok: true });

    const tested = await a.engine.testStorage(a.accountId);
    expect(tested).toMatchObject({ ok: false, code: CLOUD_SYNC_ERRORS.unauthorized });
    const enabled = await a.engine.setEnabled(a.accountId, true);
    expect(enabled).toMatchObject({
      ok: false,
      code: CLOUD_SYNC_ERRORS.unauthorized,
      status: { enabled: false },
    });
    // Servers differ between 401 and 403, so either will do. Had enabling succeeded, the empty
    // string would fail the match.
    expect(enabled.ok ? '' : enabled.message).toMatch(/40[13]/);
  });

  it('answers a server that is not there as unreachable', async () => {
    const a = device('a');
    const proxy = await startFailingProxy(server.url);
    const url = proxy.url;
    // Starting a proxy and closing it again yields an address that was just free, so a connection
    // to it is refused. The address is read before the close.
    await proxy.close();
    setStorage(a.config, silentLog(), kind.settings(kind.name === 'webdav' ? `${url}/` : url, 'space-gone'));
    expect(await a.engine.testStorage(a.accountId)).toMatchObject({
      ok: false,
      code: CLOUD_SYNC_ERRORS.unreachable,
    });
  });

  // Every answer is named by its own code, so the card says it in the reader's language and never as the status.
  const ANSWERS: { status: number; code: string; expected: string; only?: string }[] = [
    { status: 507, code: 'InsufficientStorage', expected: CLOUD_SYNC_ERRORS.storageFull },
    { status: 507, code: 'XMinioStorageFull', expected: CLOUD_SYNC_ERRORS.storageFull },
    { status: 403, code: 'QuotaExceeded', expected: CLOUD_SYNC_ERRORS.storageFull, only: 's3' },
    { status: 423, code: 'Locked', expected: CLOUD_SYNC_ERRORS.locked },
    { status: 413, code: 'RequestEntityTooLarge', expected: CLOUD_SYNC_ERRORS.tooLarge },
    { status: 400, code: 'EntityTooLarge', expected: CLOUD_SYNC_ERRORS.tooLarge, only: 's3' },
    { status: 400, code: 'BadRequest', expected: CLOUD_SYNC_ERRORS.refused },
    { status: 405, code: 'MethodNotAllowed', expected: CLOUD_SYNC_ERRORS.refused },
    { status: 429, code: 'SlowDown', expected: CLOUD_SYNC_ERRORS.serverError },
    { status: 503, code: 'ServiceUnavailable', expected: CLOUD_SYNC_ERRORS.serverError },
  ];

  // Rows marked `only` run for that protocol alone: all ten run for S3 and eight for WebDAV, which
  // leaves out the two that depend on an S3 error code.
  it.each(ANSWERS.filter((answer) => !answer.only || answer.only === kind.name))(
    'names HTTP $status ($code) as $expected, in the test and in the round',
    async ({ status, code, expected }) => {
      const proxy: FailingProxy = await startFailingProxy(server.url);
      try {
        const a = device('a');
        const through = kind.settings(kind.name === 'webdav' ? `${proxy.url}/` : proxy.url, 'space-answers');
        // Connecting has to come before the proxy starts failing, or sync would never be switched
        // on and the round would have no account to work for.
        await connect(a, through);
        proxy.failure = { status, code };
        proxy.failing = true;
        expect(await a.engine.testStorage(a.accountId)).toMatchObject({ ok: false, code: expected });
        a.archive.save(a.accountId, session(START));
        await a.engine.round();
        expect(a.engine.status(a.accountId).lastError).toMatchObject({ code: expected });
      } finally {
        await proxy.close();
      }
    },
  );

  it('keeps the queue through a server answering 500 for a while, backing off, and sends it all after', async () => {
    const proxy: FailingProxy = await startFailingProxy(server.url);
    try {
      const waits: number[] = [];
      const schedule = new RetrySchedule();
      // The original method is bound before it is replaced on the instance. The wrapper then
      // records each wait without changing it, and the engine still gets the real back-off.
      const next = schedule.next.bind(schedule);
      schedule.next = (succeeded) => {
        const wait = next(succeeded);
        waits.push(wait);
        return wait;
      };
      const a = device('a', schedule);
      const b = device('b');
      const through = kind.settings(kind.name === 'webdav' ? `${proxy.url}/` : proxy.url, 'space-500');
      await connect(a, through);
      // The second device talks to the server directly, so it can later show what really arrived
      // in the storage.
      await connect(b, kind.settings(server.url, 'space-500'));

      proxy.failing = true;
      // The start times are an hour apart, 3,600,000 ms, so the three sessions can be told apart
      // on the other device.
      for (let n = 0; n < 3; n += 1) a.archive.save(a.accountId, session(START + n * 3_600_000));
      for (let n = 0; n < 3; n += 1) await a.engine.round();
      // A lower bound, because one round may make more than one request before it gives up.
      expect(proxy.refused).toBeGreaterThanOrEqual(3);
      expect(a.engine.status(a.accountId)).toMatchObject({
        summary: { needsReconcile: true, waiting: 3 },
        lastError: { code: CLOUD_SYNC_ERRORS.serverError },
      });
      // Connecting may have recorded waits of its own, so only the last three are compared: one
      // for each failed round, doubling from 2 s.
      expect(waits.slice(-3)).toEqual([2_000, 4_000, 8_000]);

      proxy.failing = false;
      await syncRound(a, b);
      // The whole summary is compared, so anything set aside or left incomplete by the outage
      // would show as well as a change still waiting.
      expect(a.engine.status(a.accountId).summary).toEqual({
        courses: null,
        needsReconcile: false,
        waiting: 0,
        setAside: 0,
        incomplete: 0,
      });
      // The default sort compares numbers as text. That gives the right order here because all
      // three times have 13 digits.
      expect(
        b.archive
          .listItems(b.accountId)
          .items.map((item) => item.startTime)
          .sort(),
      ).toEqual([START, START + 3_600_000, START + 7_200_000]);
      expect(waits.at(-1)).toBe(60_000);
    } finally {
      await proxy.close();
    }
  });
});

describe('back-off', () => {
  it('doubles from 2 s up to 5 min and returns to the minute after a success', () => {
    const schedule = new RetrySchedule();
    // The eighth failure waits 2,000 × 2^7 = 256,000 ms. Doubling once more would give 512,000, so
    // the ninth and tenth are held at 300,000.
    const waits = Array.from({ length: 10 }, () => schedule.next(false));
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000]);
    expect(schedule.next(true)).toBe(60_000);
    // A success also forgets the earlier failures: the next one starts at 2 s again instead of
    // going on from 5 min.
    expect(schedule.next(false)).toBe(2_000);
  });
});
