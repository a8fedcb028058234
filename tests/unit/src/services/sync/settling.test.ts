// A lecture autosaves every few seconds: its changes go out once they have settled, as one body object, instead of
// leaving a copy of the whole transcript in the storage at every autosave.
import { afterEach, expect, it } from 'vitest';
import { record, session } from '../archive/support/archive-fixtures.js';
import { memoryTransport } from './support/memory-transport.js';
import { openDevice, removeDir, tempDir, type Device } from './support/sync-rig.js';

/**
 * A fixed start in UTC keeps the session the same whatever the time zone of the machine; the month
 * counts from 0, so 2 is March.
 */
const START = Date.UTC(2026, 2, 3, 9, 0, 0);
/**
 * The waits in the first test are fractions or multiples of this window, so changing it keeps
 * their proportions.
 */
const SETTLE_MS = 300;
let dir: string;
let device: Device;
// Each test assigns both variables itself. The device is closed before its folder goes, since it
// still works on files in there until then.
afterEach(async () => {
  await device.close();
  removeDir(dir);
});

it('sends an autosaving session once it has stopped changing, with one body object', async () => {
  const shared = memoryTransport();
  dir = tempDir('settle');
  device = openDevice(dir, 'acct', {
    settleMs: SETTLE_MS,
    storage: () => ({
      storage: { kind: 'webdav', space: 'settle', url: 'https://dav.invalid/', username: 'u' },
      transport: shared,
    }),
  });
  await device.engine.setEnabled(device.accountId, true);
  // Reads the shared map anew at each call and looks only at body objects, so other keys a round
  // may write do not count.
  const objects = () => [...shared.objects.keys()].filter((key) => key.includes('/objects/'));

  let filename: string | null = null;
  for (let n = 1; n <= 4; n += 1) {
    const records = Array.from({ length: n }, (_, at) => record(at + 1));
    // The filename answered by one save is handed to the next, so the four saves grow one session
    // from 1 to 4 records instead of making four sessions.
    filename = device.archive.save(device.accountId, session(START, {}, records), filename);
    await device.engine.round();
    // 300 / 6 is 50 ms, so the next save normally comes well before the window has passed and the
    // session keeps counting as changing.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS / 6));
  }
  expect(objects()).toEqual([]);
  expect(device.engine.status(device.accountId).summary.waiting).toBe(1);

  // With the 50 ms at the end of the loop, the last save is at least about 350 ms old when the
  // next round looks at it.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await device.engine.round();
  expect(objects()).toHaveLength(1);
  expect(device.engine.status(device.accountId).summary.waiting).toBe(0);
});

it('sends what is still settling when the user asks to sync now', async () => {
  const shared = memoryTransport();
  dir = tempDir('settle-now');
  // A window of one minute outlasts the test, so the queue can only empty because asking to sync
  // now does not wait for it.
  device = openDevice(dir, 'acct', {
    settleMs: 60_000,
    storage: () => ({
      storage: { kind: 'webdav', space: 'settle', url: 'https://dav.invalid/', username: 'u' },
      transport: shared,
    }),
  });
  await device.engine.setEnabled(device.accountId, true);
  device.archive.save(device.accountId, session(START));
  expect(await device.engine.syncNow(device.accountId)).toMatchObject({
    ok: true,
    status: { summary: { waiting: 0 } },
  });
});
