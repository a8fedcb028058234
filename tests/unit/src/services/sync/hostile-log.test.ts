// Another device's log is data, not orders: a body "hash" that is a path is never turned into a storage key, and a
// damaged segment is skipped without stopping the pull.
import { afterEach, expect, it } from 'vitest';
import { spacePaths } from '../../../../../src/services/sync/sync-paths.js';
import { memoryTransport } from './support/memory-transport.js';
import { openDevice, removeDir, tempDir, type Device } from './support/sync-rig.js';

const OTHER = 'ffffffffffffffff';
const CLOCK = `001798636916869-000000-${OTHER}`;
let dir: string;
let device: Device;
afterEach(async () => {
  await device.close();
  removeDir(dir);
});

it('lists a session whose body key is a path, and never asks the storage for that path', async () => {
  const shared = memoryTransport();
  const asked: string[] = [];
  const get = shared.get.bind(shared);
  shared.get = (key) => {
    asked.push(key);
    return get(key);
  };
  const paths = spacePaths('hostile');
  const put = (id: string, fields: Record<string, unknown>) => ({
    op: 'put',
    kind: 'session',
    id,
    fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c: CLOCK }])),
  });
  shared.objects.set(paths.segment(OTHER, 1), '{ not json');
  shared.objects.set(
    paths.segment(OTHER, 2),
    JSON.stringify({
      v: 1,
      device: OTHER,
      seq: 2,
      entries: [put('s1', { name: 'ok', startTime: 1, body: '../../../../etc/passwd' })],
    }),
  );
  dir = tempDir('hostile');
  device = openDevice(dir, 'acct', {
    backgroundFetches: 2,
    storage: () => ({
      storage: { kind: 'webdav', space: 'hostile', url: 'https://dav.invalid/', username: 'u' },
      transport: shared,
    }),
  });
  await device.engine.setEnabled(device.accountId, true);

  const [item] = device.archive.listItems(device.accountId).items;
  expect(item).toMatchObject({ name: 'ok', origin: 'cloud' });
  expect(await device.engine.ensureSessionBody(device.accountId, item!.filename)).toEqual({ changed: false });
  expect(asked.filter((key) => key.includes('passwd') || key.includes('..'))).toEqual([]);
  expect(device.engine.store.cursor(device.accountId, OTHER)).toBe(2);
});
