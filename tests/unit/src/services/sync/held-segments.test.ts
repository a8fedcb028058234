// Segments that could not be read are tried again in batches, after every device's new segments, and a pull whose
// time is up leaves the rest to the next round: behind a slow server a new device's lesson merges first, each round
// answers, and every held lesson arrives once.
import { describe, expect, it } from 'vitest';
import { HELD_RETRY_MS } from '../../../../../src/services/sync/pull.js';
import { startFailingProxy } from '../../../../fakes/sync-storage.js';
import { FOREIGN_START, lessonEntry, segmentText, storageOf } from './support/foreign-log.js';
import { STORAGE_KINDS, connect, storageServer, syncRound, testDevices } from './support/sync-rig.js';

// The held device is listed before the newcomer, so the order of reads is the pull's own.
const HELD = 'bbbbbbbbbbbbbbbb';
const NEWCOMER = 'eeeeeeeeeeeeeeee';
const SEGMENTS = 40;
const HOUR = 3_600_000;

describe.each(STORAGE_KINDS)('held segments on $name', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();

  it('are retried after a new device, in rounds that each end in time, until every lesson is there once', async () => {
    const proxy = await startFailingProxy(server.url);
    try {
      const clock = { now: FOREIGN_START };
      const b = devices.open('b', 'acct-b', {
        now: () => clock.now,
        backgroundFetches: 0,
        pullBudgetMs: 1_000,
      });
      const space = `held-${kind.name}`;
      await connect(b, kind.settings(kind.name === 'webdav' ? `${proxy.url}/` : proxy.url, space));
      const { transport, segmentKey } = storageOf(b, space);
      const texts = Array.from({ length: SEGMENTS }, (_, index) =>
        segmentText(HELD, index + 1, [
          lessonEntry(HELD, `held${index}`, `보류 ${index}`, FOREIGN_START + index * HOUR),
        ]),
      );
      // Cut short as an upload that had not finished: every one is held.
      for (const [index, text] of texts.entries())
        await transport.put(segmentKey(HELD, index + 1), text.slice(0, text.length - 5));
      await syncRound(b);
      expect(b.engine.store.positions.held(b.accountId, HELD)).toHaveLength(SEGMENTS);

      // Whole now, their wait over, and a new device has written since; the server answers slowly.
      for (const [index, text] of texts.entries()) await transport.put(segmentKey(HELD, index + 1), text);
      await transport.put(
        segmentKey(NEWCOMER, 1),
        segmentText(NEWCOMER, 1, [lessonEntry(NEWCOMER, 'newcomer', '새 기기', FOREIGN_START - HOUR)]),
      );
      clock.now += HELD_RETRY_MS;
      proxy.delayMs = 100;
      proxy.forwarded = [];

      await syncRound(b);

      // Segment reads, by their paths alone (a listing names a folder in its query).
      const reads = proxy.forwarded
        .filter((request) => request.startsWith('GET '))
        .map((request) => request.split('?')[0]!);
      const newcomerAt = reads.findIndex((request) => request.endsWith(segmentKey(NEWCOMER, 1)));
      const firstHeldAt = reads.findIndex((request) => request.includes(`/log/${HELD}/`));
      expect(newcomerAt).toBeGreaterThanOrEqual(0);
      expect(firstHeldAt).toBeGreaterThan(newcomerAt);
      const left = b.engine.store.positions.held(b.accountId, HELD).length;
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThan(SEGMENTS);

      for (
        let round = 0;
        round < SEGMENTS && b.engine.store.positions.held(b.accountId, HELD).length > 0;
        round++
      )
        await syncRound(b);

      const names = b.archive
        .listItems(b.accountId)
        .items.map((item) => item.courseName)
        .sort();
      expect(names).toEqual(
        ['새 기기', ...Array.from({ length: SEGMENTS }, (_, index) => `보류 ${index}`)].sort(),
      );
      expect(b.engine.status(b.accountId).summary.setAside).toBe(0);
      // A try that read the segment used none of its tries up: nothing is held any more.
      expect(b.engine.store.positions.held(b.accountId, HELD)).toEqual([]);
    } finally {
      await proxy.close();
    }
  });
});
