// Every download from the storage is bounded before it is held: an object past its reader's bound is refused as it
// streams in, whether the server declares its length or not, and a log segment far past the bound is set aside by
// its place and counted, while the rest of the log merges and the database stays small.
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { SEGMENT_MAX_BYTES } from '../../../../../src/services/sync/download-bounds.js';
import { ObjectTooBig } from '../../../../../src/services/sync/transport.js';
import { startFailingProxy, type FailingProxy } from '../../../../fakes/sync-storage.js';
import { FOREIGN_START, courseNames, lessonEntry, segmentText, storageOf } from './support/foreign-log.js';
import {
  STORAGE_KINDS,
  connect,
  silentLog,
  storageServer,
  syncRound,
  testDevices,
  type StorageKind,
} from './support/sync-rig.js';

const MiB = 2 ** 20;
const HOSTILE = 'ffffffffffffffff';
const GOOD = 'dddddddddddddddd';

function through(kind: StorageKind, proxy: FailingProxy, space: string) {
  return kind.settings(kind.name === 'webdav' ? `${proxy.url}/` : proxy.url, space);
}

describe.each(STORAGE_KINDS)('downloads from $name', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();
  let spaces = 0;

  async function deviceBehindProxy(log = silentLog()) {
    const space = `bounds-${kind.name}-${++spaces}`;
    const proxy = await startFailingProxy(server.url);
    const device = devices.open('b', 'acct-b', { log, backgroundFetches: 0 });
    await connect(device, through(kind, proxy, space));
    return { device, proxy, space, ...storageOf(device, space) };
  }

  it.each([
    { object: 'declares its length', hideLength: false, bytes: 24 * MiB, maxBytes: MiB },
    { object: 'declares no length', hideLength: true, bytes: 24 * MiB, maxBytes: MiB },
  ])(
    'refuses an object that $object past the bound before holding it',
    async ({ hideLength, bytes, maxBytes }) => {
      const { proxy, transport } = await deviceBehindProxy();
      try {
        await transport.put('big/object', 'x'.repeat(bytes));
        proxy.hideLength = hideLength;
        proxy.sentBytes = 0;
        const refused = await transport.getBytes('big/object', maxBytes).catch((error: unknown) => error);
        expect(refused).toBeInstanceOf(ObjectTooBig);
        expect((refused as ObjectTooBig).atLeast).toBeGreaterThan(maxBytes);
        // The download stopped near the bound: most of the object never left the server.
        expect(proxy.sentBytes).toBeLessThan(bytes / 2);
      } finally {
        await proxy.close();
      }
    },
  );

  it.each([
    { object: 'exactly at the bound', bytes: MiB },
    { object: 'an empty object', bytes: 0 },
  ])('reads $object whole', async ({ bytes }) => {
    const { proxy, transport } = await deviceBehindProxy();
    try {
      await transport.put('fits/object', 'y'.repeat(bytes));
      proxy.hideLength = true;
      expect((await transport.getBytes('fits/object', MiB))?.length).toBe(bytes);
      expect(await transport.get('fits/object', MiB)).toBe('y'.repeat(bytes));
    } finally {
      await proxy.close();
    }
  });

  it('sets aside a segment whose one entry is far past the bound, and merges the rest of the log', async () => {
    const log = { ...silentLog(), warn: vi.fn() };
    const { device: b, proxy, transport, segmentKey } = await deviceBehindProxy(log);
    try {
      const huge = lessonEntry(HOSTILE, 'huge', '거대한', FOREIGN_START, {
        name: 'n'.repeat(3 * SEGMENT_MAX_BYTES),
      });
      await transport.put(segmentKey(HOSTILE, 1), segmentText(HOSTILE, 1, [huge]));
      await transport.put(
        segmentKey(HOSTILE, 2),
        segmentText(HOSTILE, 2, [lessonEntry(HOSTILE, 'after', '다음', FOREIGN_START + 3_600_000)]),
      );
      await transport.put(
        segmentKey(GOOD, 1),
        segmentText(GOOD, 1, [lessonEntry(GOOD, 'good', '미적분', FOREIGN_START + 7_200_000)]),
      );
      const database = path.join(b.dir, 'velquin.db');
      const sizeBefore = statSync(database).size + walSize(database);
      proxy.sentBytes = 0;

      await syncRound(b);

      expect(courseNames(b)).toEqual(['다음', '미적분']);
      expect(b.engine.status(b.accountId).summary.setAside).toBe(1);
      expect(
        b.db.prepare('SELECT device_id, seq, entry_index, reason, size, entry FROM sync_set_aside').all(),
      ).toEqual([
        {
          device_id: HOSTILE,
          seq: 1,
          entry_index: -1,
          reason: expect.stringMatching(/too big/),
          size: expect.any(Number),
          entry: null,
        },
      ]);
      expect(log.warn).toHaveBeenCalledWith(
        'sync',
        expect.stringContaining('refused a log segment'),
        expect.objectContaining({ device: HOSTILE, seq: 1 }),
      );
      expect(proxy.sentBytes).toBeLessThan(SEGMENT_MAX_BYTES);
      expect(statSync(database).size + walSize(database) - sizeBefore).toBeLessThan(MiB);

      // Never asked for again: it is neither held nor read on the next round.
      expect(b.engine.store.positions.held(b.accountId, HOSTILE)).toEqual([]);
      proxy.forwarded = [];
      await syncRound(b);
      const hugeKey = segmentKey(HOSTILE, 1);
      expect(proxy.forwarded.filter((request) => request.split('?')[0]!.endsWith(hugeKey))).toEqual([]);
      expect(b.engine.status(b.accountId).summary.setAside).toBe(1);
    } finally {
      await proxy.close();
    }
  });
});

function walSize(database: string): number {
  try {
    return statSync(`${database}-wal`).size;
  } catch {
    return 0;
  }
}
