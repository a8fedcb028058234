// The WebDAV folder the student names: a missing one is said as missing (never read as an empty log), while what
// sync makes inside it may be missing; and a file only ever appears under its name whole.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CLOUD_SYNC_ERRORS } from '../../../../../bridge/contract/cloud-sync.js';
import { setStorage } from '../../../../../src/services/sync/storage-settings.js';
import { createWebDavTransport } from '../../../../../src/services/sync/webdav-transport.js';
import { segmentSeq } from '../../../../../src/services/sync/sync-paths.js';
import {
  WEBDAV_USER,
  startFailingProxy,
  startWebDav,
  type RunningServer,
} from '../../../../fakes/sync-storage.js';
import { session } from '../archive/support/archive-fixtures.js';
import { silentLog, testDevices, type Device } from './support/sync-rig.js';

let server: RunningServer;
const devices = testDevices();
let folders = 0;

beforeAll(async () => {
  server = await startWebDav();
});
afterAll(() => server.close());

function device(url: string): Device {
  const made = devices.open('webdav-folder', 'acct-dav', { backgroundFetches: 0 });
  expect(setStorage(made.config, silentLog(), { kind: 'webdav', space: 'dav', url, ...WEBDAV_USER })).toEqual(
    {
      ok: true,
    },
  );
  return made;
}

/** A folder of its own on the server, made as the student would before naming it. */
async function madeFolder(): Promise<string> {
  const url = `${server.url}folder-${++folders}/`;
  const answer = await fetch(url, {
    method: 'MKCOL',
    headers: { authorization: `Basic ${btoa(`${WEBDAV_USER.username}:${WEBDAV_USER.password}`)}` },
  });
  expect(answer.status).toBe(201);
  return url;
}

it('answers storage_not_found with what to do for a folder that does not exist, on the test and on sync now', async () => {
  const missing = device(`${server.url}no-such-folder/`);
  expect(await missing.engine.testStorage(missing.accountId)).toMatchObject({
    ok: false,
    code: CLOUD_SYNC_ERRORS.notFound,
    message: expect.stringContaining('create it'),
  });

  // Sync switched on while the folder was there, which was then deleted on the server.
  const url = await madeFolder();
  const deleted = device(url);
  expect(await deleted.engine.setEnabled(deleted.accountId, true)).toMatchObject({ ok: true });
  const auth = { authorization: `Basic ${btoa(`${WEBDAV_USER.username}:${WEBDAV_USER.password}`)}` };
  expect((await fetch(url, { method: 'DELETE', headers: auth })).status).toBeLessThan(300);
  expect(await deleted.engine.syncNow(deleted.accountId)).toMatchObject({
    ok: false,
    code: CLOUD_SYNC_ERRORS.notFound,
  });
});

it('reads a log folder that no device has written yet as empty, inside a folder that exists', async () => {
  const fresh = device(await madeFolder());
  expect(await fresh.engine.setEnabled(fresh.accountId, true)).toMatchObject({ ok: true });
  expect(await fresh.engine.syncNow(fresh.accountId)).toMatchObject({ ok: true });
});

it('writes each file under a name no reader looks for and moves it into place whole', async () => {
  const proxy = await startFailingProxy(server.url);
  try {
    const url = await madeFolder();
    const writer = device(`${proxy.url}${new URL(url).pathname}`);
    expect(await writer.engine.setEnabled(writer.accountId, true)).toMatchObject({ ok: true });
    writer.archive.save(writer.accountId, session(Date.UTC(2026, 2, 3, 9)));
    expect(await writer.engine.syncNow(writer.accountId)).toMatchObject({ ok: true });

    const puts = proxy.forwarded
      .filter((line) => line.startsWith('PUT '))
      .map((line) => line.split('/').pop()!);
    expect(puts.length).toBeGreaterThan(0);
    expect(puts.every((name) => name.endsWith('.part') && segmentSeq(name) === null)).toBe(true);
    expect(proxy.forwarded.filter((line) => line.startsWith('MOVE ')).length).toBe(puts.length);

    const reader = createWebDavTransport({ url, ...WEBDAV_USER }, silentLog());
    const log = await reader.list(
      `velquin-sync/dav/log/${writer.engine.store.device(writer.accountId).deviceId}/`,
    );
    expect(log).toEqual(['0000000001.json']);
  } finally {
    await proxy.close();
  }
});
