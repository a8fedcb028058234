// Another device's log is data, not orders: an entry this device cannot apply is set aside and counted, and the rest
// of its segment, that device and every other device go on merging in the same round; a segment that cannot be
// read waits for later rounds, never skipped for good.
import { describe, expect, it } from 'vitest';
import { SESSION_KIND } from '../../../../../src/services/sync/session-fields.js';
import { HELD_RETRY_MS, HELD_TRIES } from '../../../../../src/services/sync/pull.js';
import { configuredStorage } from '../../../../../src/services/sync/storage-settings.js';
import { spacePaths } from '../../../../../src/services/sync/sync-paths.js';
import type { SyncTransport } from '../../../../../src/services/sync/transport.js';
import { session } from '../archive/support/archive-fixtures.js';
import {
  STORAGE_KINDS,
  connect,
  silentLog,
  storageServer,
  syncRound,
  testDevices,
  type Device,
} from './support/sync-rig.js';

const HOSTILE = 'ffffffffffffffff';
const CLOCK = `001798636916869-000000-${HOSTILE}`;
const START = Date.UTC(2026, 2, 3, 9, 0, 0);
const HASH = 'a'.repeat(64);

function put(id: string, fields: Record<string, unknown>, kind = SESSION_KIND) {
  return {
    op: 'put',
    kind,
    id,
    fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c: CLOCK }])),
  };
}

const fine = (name: string) => ({ name, startTime: START, duration: 60_000, body: HASH });

function segment(seq: number, entries: unknown[]): string {
  return JSON.stringify({ v: 1, device: HOSTILE, seq, entries });
}

/**
 * Entries no session column or rule takes, each with why, and whether the session is still listed from its other
 * writes (a write left out that the archive can do without) or waits (one it needs), or the entry is no entry of ours.
 */
const BAD_ENTRIES: Array<[string, unknown, 'listed' | 'waits' | 'refused']> = [
  ['a duration no integer column holds', put('bad', { ...fine('bad'), duration: 1e308 }), 'waits'],
  ['a start before 1970', put('bad', { ...fine('bad'), startTime: -1 }), 'waits'],
  ['a start past the last date', put('bad', { ...fine('bad'), startTime: 1e20 }), 'waits'],
  ['a count that is a fraction', put('bad', { ...fine('bad'), recordCount: 2.5 }), 'listed'],
  ['a name that is a number', put('bad', { ...fine('bad'), name: 42 }), 'listed'],
  ['a summary flag that is a text', put('bad', { ...fine('bad'), hasSummary: 'yes' }), 'listed'],
  ['an over-long course name', put('bad', { ...fine('bad'), courseName: '강'.repeat(501) }), 'listed'],
  ['a body key that is a path', put('bad', { ...fine('bad'), body: '../../../../etc/passwd' }), 'waits'],
  ['an id that is a path', put('../bad', fine('bad')), 'refused'],
  ['an entry that is not a record', 'put everything', 'refused'],
];

describe.each(STORAGE_KINDS)('a hostile log through $name', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();
  let spaceNumber = 0;

  /** A well-behaved device A, this device B (a lesson of its own, clock in the test's hand) and the storage. */
  async function space(): Promise<{ a: Device; b: Device; clock: { now: number }; storage: SyncTransport }> {
    const name = `hostile-${kind.name}-${++spaceNumber}`;
    const clock = { now: START };
    const [a, b] = (['acct-a', 'acct-b'] as const).map((accountId) =>
      devices.open(accountId, accountId, { now: () => clock.now }),
    ) as [Device, Device];
    for (const device of [a, b]) await connect(device, kind.settings(server.url, name));
    b.archive.save(b.accountId, session(START - 86_400_000, { courseName: '내 강의' }));
    a.archive.save(a.accountId, session(START + 3_600_000, { courseName: '선형대수' }));
    await syncRound(a);
    return { a, b, clock, storage: configuredStorage(b.config, silentLog())!.transport };
  }

  function courseNames(device: Device): string[] {
    return device.archive
      .listItems(device.accountId)
      .items.map((item) => item.courseName ?? '')
      .sort();
  }

  it.each(BAD_ENTRIES)(
    'sets aside %s, and merges the rest of the segment and the other device in the same round',
    async (_why, bad, outcome) => {
      const { b, storage } = await space();
      const asked: string[] = [];
      const paths = spacePaths(`hostile-${kind.name}-${spaceNumber}`);
      await storage.put(
        paths.segment(HOSTILE, 1),
        segment(1, [bad, put('good', { ...fine('good'), courseName: '미적분' })]),
      );
      const [get, getBytes] = [storage.get.bind(storage), storage.getBytes.bind(storage)];
      storage.get = (key, maxBytes) => {
        asked.push(key);
        return get(key, maxBytes);
      };
      storage.getBytes = (key, maxBytes) => {
        asked.push(key);
        return getBytes(key, maxBytes);
      };

      await syncRound(b);

      // Listed from its other writes, the bad session has no course: its entry named none.
      expect(courseNames(b)).toEqual([
        ...(outcome === 'listed' ? [''] : []),
        '내 강의',
        '미적분',
        '선형대수',
      ]);
      expect(b.engine.status(b.accountId).summary).toMatchObject({
        setAside: 1,
        incomplete: outcome === 'waits' ? 1 : 0,
      });
      expect(asked.filter((key) => key.includes('..'))).toEqual([]);
      // Read again (a later round), the same entry is not counted twice.
      b.engine.store.positions.setPosition(b.accountId, HOSTILE, { seq: 0, entry: 0 });
      await syncRound(b);
      expect(b.engine.status(b.accountId).summary.setAside).toBe(1);
    },
  );

  it('refuses a "__proto__" field, and keeps an entry of a kind this build does not know without counting it', async () => {
    const { b, storage } = await space();
    const paths = spacePaths(`hostile-${kind.name}-${spaceNumber}`);
    const proto = `{"op":"put","kind":"session","id":"proto","fields":{"__proto__":{"v":{"polluted":true},"c":"${CLOCK}"},"name":{"v":"x","c":"${CLOCK}"}}}`;
    const unknown = put('card-1', { front: '엔트로피', back: '熵' }, 'flashcard');
    await storage.put(
      paths.segment(HOSTILE, 1),
      `{"v":1,"device":"${HOSTILE}","seq":1,"entries":[${proto},${JSON.stringify(unknown)}]}`,
    );

    await syncRound(b);

    expect(b.engine.status(b.accountId).summary.setAside).toBe(1);
    expect(b.engine.store.entity(b.accountId, SESSION_KIND, 'proto')).toBeNull();
    expect(b.engine.store.entity(b.accountId, 'flashcard', 'card-1')?.fields.front?.v).toBe('엔트로피');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('holds a segment it cannot read while the later ones are applied, and applies it once it reads whole', async () => {
    const { b, clock, storage } = await space();
    const paths = spacePaths(`hostile-${kind.name}-${spaceNumber}`);
    const whole = segment(1, [put('late', { ...fine('late'), courseName: '늦은 강의' })]);
    await storage.put(paths.segment(HOSTILE, 1), whole.slice(0, whole.length / 2));
    await storage.put(
      paths.segment(HOSTILE, 2),
      segment(2, [put('next', { ...fine('next'), courseName: '다음' })]),
    );

    await syncRound(b);
    expect(courseNames(b)).toEqual(['내 강의', '다음', '선형대수']);

    // Before its wait is over the segment is not asked for again; after it, it is read whole.
    await storage.put(paths.segment(HOSTILE, 1), whole);
    await syncRound(b);
    expect(courseNames(b)).not.toContain('늦은 강의');
    clock.now += HELD_RETRY_MS;
    await syncRound(b);
    expect(courseNames(b)).toContain('늦은 강의');
    expect(b.engine.status(b.accountId).summary.setAside).toBe(0);
  });

  it('sets a segment aside after its last try, backing off between tries', async () => {
    const { b, clock, storage } = await space();
    const paths = spacePaths(`hostile-${kind.name}-${spaceNumber}`);
    await storage.put(paths.segment(HOSTILE, 1), '{ not json');

    await syncRound(b);
    for (let tries = 1; tries < HELD_TRIES; tries += 1) {
      expect(b.engine.status(b.accountId).summary.setAside).toBe(0);
      clock.now += HELD_RETRY_MS * 2 ** (tries - 1) - 1;
      await syncRound(b);
      expect(b.engine.store.positions.held(b.accountId, HOSTILE)[0]?.attempts).toBe(tries);
      clock.now += 1;
      await syncRound(b);
    }
    expect(b.engine.store.positions.held(b.accountId, HOSTILE)).toEqual([]);
    expect(b.engine.status(b.accountId).summary.setAside).toBe(1);
  });
});
