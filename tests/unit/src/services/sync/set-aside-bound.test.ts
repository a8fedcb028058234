// What a pull keeps of changes it cannot apply stays bounded: past the table's bound the changes of a segment share
// one row, each still counted once however often the segment is read; and entities of kinds this build does not
// know are kept up to their bound, the changes past it set aside by their place and counted.
import { describe, expect, it } from 'vitest';
import { SET_ASIDE_ROWS, type SetAside } from '../../../../../src/services/sync/pull-positions.js';
import { UNKNOWN_KIND_ENTITIES } from '../../../../../src/services/sync/pull.js';
import { clockOf, segmentText, storageOf } from './support/foreign-log.js';
import { STORAGE_KINDS, connect, storageServer, syncRound, testDevices } from './support/sync-rig.js';

const WRITER = 'dddddddddddddddd';

function change(seq: number, index: number): SetAside {
  return {
    device: WRITER,
    seq,
    index,
    kind: 'session',
    entityId: `s${index}`,
    reason: 'a name that is a number',
    size: 120,
    prefix: '{"op":"put","kind":"session"'.padEnd(400, 'x'),
  };
}

describe('changes set aside', () => {
  const devices = testDevices();

  it('past the bound share a row per segment, and each is counted once however often it is read', () => {
    const b = devices.open('b', 'acct-b');
    const positions = b.engine.store.positions;
    const past = 300;
    const rows = (): number =>
      (b.db.prepare('SELECT COUNT(*) AS n FROM sync_set_aside').get() as { n: number }).n;
    const setAll = () =>
      b.engine.store.transaction(() => {
        for (let index = 0; index < SET_ASIDE_ROWS; index += 1)
          positions.setAside(b.accountId, change(1, index), 1);
        for (let index = 0; index < past; index += 1) positions.setAside(b.accountId, change(2, index), 1);
        for (let index = 0; index < past; index += 1) positions.setAside(b.accountId, change(3, index), 1);
      });

    setAll();
    expect(positions.setAsideCount(b.accountId)).toBe(SET_ASIDE_ROWS + 2 * past);
    expect(rows()).toBe(SET_ASIDE_ROWS + 2);
    expect(
      (b.db.prepare('SELECT MAX(LENGTH(prefix)) AS n FROM sync_set_aside').get() as { n: number }).n,
    ).toBeLessThanOrEqual(200);

    // Read again, from the start or from a later entry on: nothing is counted twice.
    setAll();
    positions.forgetCounts();
    b.engine.store.transaction(() => positions.setAside(b.accountId, change(2, 10), 1));
    expect(positions.setAsideCount(b.accountId)).toBe(SET_ASIDE_ROWS + 2 * past);
    expect(rows()).toBe(SET_ASIDE_ROWS + 2);
  });
});

describe.each(STORAGE_KINDS)('entities of a kind this build does not know, through $name', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();

  it('are kept up to their bound; past it their changes are set aside and counted, once', async () => {
    const space = `unknown-${kind.name}`;
    const b = devices.open('b', 'acct-b', { backgroundFetches: 0 });
    await connect(b, kind.settings(server.url, space));
    const { transport, segmentKey } = storageOf(b, space);
    const past = 25;
    const card = (index: number, front: string, counter = 0) => ({
      op: 'put',
      kind: 'flashcard',
      id: `card${index}`,
      fields: { front: { v: front, c: clockOf(WRITER, counter) } },
    });
    const cards = Array.from({ length: UNKNOWN_KIND_ENTITIES + past }, (_, index) =>
      card(index, `앞 ${index}`),
    );
    await transport.put(segmentKey(WRITER, 1), segmentText(WRITER, 1, cards));
    // A later change of a card already kept still merges past the bound.
    await transport.put(segmentKey(WRITER, 2), segmentText(WRITER, 2, [card(0, '고친 앞', 1)]));

    await syncRound(b);

    const kept = (): number =>
      (
        b.db.prepare(`SELECT COUNT(*) AS n FROM sync_entities WHERE kind = 'flashcard'`).get() as {
          n: number;
        }
      ).n;
    expect(kept()).toBe(UNKNOWN_KIND_ENTITIES);
    expect(b.engine.status(b.accountId).summary.setAside).toBe(past);
    expect(b.engine.store.entity(b.accountId, 'flashcard', 'card0')?.fields.front?.v).toBe('고친 앞');

    b.engine.store.positions.setPosition(b.accountId, WRITER, { seq: 0, entry: 0 });
    await syncRound(b);
    expect(kept()).toBe(UNKNOWN_KIND_ENTITIES);
    expect(b.engine.status(b.accountId).summary.setAside).toBe(past);
  });
});
