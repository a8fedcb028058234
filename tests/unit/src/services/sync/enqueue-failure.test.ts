// A change that cannot be put into the upload queue never fails the archive's own write; the state says so.
import { afterEach, expect, it } from 'vitest';
import { session } from '../archive/support/archive-fixtures.js';
import { memoryTransport } from './support/memory-transport.js';
import { openDevice, removeDir, tempDir, type Device } from './support/sync-rig.js';

let dir: string;
let device: Device;
afterEach(async () => {
  await device.close();
  removeDir(dir);
});

it('keeps the saved session and reports that its change could not be queued', async () => {
  const shared = memoryTransport();
  dir = tempDir('enqueue');
  device = openDevice(dir, 'acct', {
    storage: () => ({
      storage: { kind: 'webdav', space: 'q', url: 'https://dav.invalid/', username: 'u' },
      transport: shared,
    }),
  });
  await device.engine.setEnabled(device.accountId, true);
  // A queue that refuses every write, as a full disk or a damaged table would.
  device.db.exec(
    "CREATE TRIGGER refuse BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );

  const filename = device.archive.save(device.accountId, session(Date.UTC(2026, 2, 3)));
  expect(device.archive.has(device.accountId, filename)).toBe(true);
  expect(device.engine.status(device.accountId)).toMatchObject({ enabled: true, enqueueFailed: true });
});
