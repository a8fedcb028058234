// Two data folders as two devices of one student, each under its own local account id, syncing through a real
// S3 server and a real WebDAV server on 127.0.0.1.
import { describe, expect, it } from 'vitest';
import { session } from '../archive/support/archive-fixtures.js';
import {
  STORAGE_KINDS,
  connect,
  storageServer,
  syncRound,
  testDevices,
  type Device,
} from './support/sync-rig.js';

const START = Date.UTC(2026, 2, 3, 9, 0, 0);

describe.each(STORAGE_KINDS)('two devices through $name', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();
  let spaceNumber = 0;

  /** Two fresh devices in a space of their own, sync on. */
  async function pair(backgroundFetches = 0): Promise<[Device, Device]> {
    const space = `space-${kind.name}-${++spaceNumber}`;
    const made = (['acct-a1', 'acct-b7'] as const).map((accountId) =>
      devices.open(accountId, accountId, { backgroundFetches }),
    ) as [Device, Device];
    for (const device of made) await connect(device, kind.settings(server.url, space));
    return made;
  }

  it('lists a session of A on B as a cloud session with its list fields, and fetches its body once on open', async () => {
    const [a, b] = await pair();
    const filename = a.archive.save(a.accountId, session(START, { courseName: '선형대수' }));
    a.archive.rename(a.accountId, filename, '行列式');
    await syncRound(a, b);

    const { items } = b.archive.listItems(b.accountId);
    expect(items).toHaveLength(1);
    const item = items[0]!;
    expect(item).toMatchObject({
      name: '行列式',
      titleSource: 'user',
      startTime: START,
      duration: 90_000,
      recordCount: 2,
      courseName: '선형대수',
      origin: 'cloud',
      pairedCount: 2,
      syncV3: { rootSessionId: item.cloudSessionId, memberCount: 0 },
    });
    expect(item.preview).toContain('문장 1');
    expect(b.archive.read(b.accountId, item.filename)?.records).toEqual([]);

    expect(await b.engine.ensureSessionBody(b.accountId, item.filename)).toEqual({ changed: true });
    expect(b.archive.read(b.accountId, item.filename)?.records).toEqual(session(START).records);
    expect(b.archive.readSession(b.accountId, item.filename)).toMatchObject({
      name: '行列式',
      origin: 'cloud',
    });
    expect(await b.engine.ensureSessionBody(b.accountId, item.filename)).toEqual({ changed: false });
    expect(b.archivesChanged).toBeGreaterThanOrEqual(2);
  });

  it('fetches the bodies of other devices’ sessions in the background', async () => {
    const [a, b] = await pair(2);
    a.archive.save(a.accountId, session(START));
    a.archive.save(a.accountId, session(START + 3_600_000));
    await syncRound(a, b);
    await expect
      .poll(() =>
        b.archive
          .listItems(b.accountId)
          .items.map((item) => b.archive.read(b.accountId, item.filename)?.records.length),
      )
      .toEqual([2, 2]);
  });

  it.each([
    { order: 'rename on A, then delete on B', renameFirst: true, survives: false },
    { order: 'delete on B, then rename on A', renameFirst: false, survives: true },
  ])('$order converge after two rounds', async ({ renameFirst, survives }) => {
    const [a, b] = await pair(2);
    const filename = a.archive.save(a.accountId, session(START));
    await syncRound(a, b);
    const onB = b.archive.listItems(b.accountId).items[0]!.filename;

    const rename = () => a.archive.rename(a.accountId, filename, '新的名字');
    const remove = () => b.archive.remove(b.accountId, onB);
    if (renameFirst) {
      rename();
      await pause();
      remove();
    } else {
      remove();
      await pause();
      rename();
    }
    await syncRound(a, b);
    await syncRound(a, b);

    for (const device of [a, b]) {
      const names = device.archive.listItems(device.accountId).items.map((item) => item.name);
      expect(names).toEqual(survives ? ['新的名字'] : []);
    }
  });

  it('sends what changed while sync was off once it is on again', async () => {
    const [a, b] = await pair(2);
    const kept = a.archive.save(a.accountId, session(START));
    const gone = a.archive.save(a.accountId, session(START + 3_600_000));
    await syncRound(a, b);
    await a.engine.setEnabled(a.accountId, false);
    a.archive.rename(a.accountId, kept, '关掉时改的名');
    a.archive.remove(a.accountId, gone);

    await a.engine.setEnabled(a.accountId, true);
    await syncRound(a, b);
    expect(b.archive.listItems(b.accountId).items.map((item) => item.name)).toEqual(['关掉时改的名']);
  });
});

/** Clocks are milliseconds: the later write must be later. */
function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
