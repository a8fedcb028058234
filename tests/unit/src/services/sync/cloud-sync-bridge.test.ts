// The cloud sync family through the real bridge: the storage settings with their credentials sealed and never
// answered, the connection test, and what a window gets while nobody is signed in.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudStorageSettings } from '../../../../../bridge/contract/cloud-sync.js';
import { cloudSyncEvents, registerCloudSyncHandlers } from '../../../../../src/ipc/cloud-sync.js';
import { registerConfigHandlers } from '../../../../../src/ipc/config.js';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { ConfigStore } from '../../../../../src/services/config/config-store.js';
import { loadSecretBox } from '../../../../../src/services/secrets/secret-box.js';
import { HistoryUpload } from '../../../../../src/services/sync/history-upload.js';
import { SyncEngine } from '../../../../../src/services/sync/sync-engine.js';
import { BridgeHost } from '../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../src/shell/server.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';
import { startWebDav, WEBDAV_USER, type RunningServer as Storage } from '../../../../fakes/sync-storage.js';
import { connectWire, type WireClient } from '../../support/wire-client.js';
import { session, START } from '../archive/support/archive-fixtures.js';
import { connect, openDevice, removeDir, silentLog, syncRound, tempDir } from './support/sync-rig.js';

let dir: string;
let db: Db;
let config: ConfigStore;
let engine: SyncEngine;
let server: RunningServer;
let storage: Storage;
let client: WireClient;
let archive: ArchiveStore;
/**
 * Read through callbacks by both the bridge and the engine, so assigning it switches the account
 * for both at once without rebuilding anything.
 */
let account: string | null = 'acct-1';

beforeAll(async () => {
  dir = tempDir('bridge');
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>x</title>');
  db = openDatabase(path.join(dir, 'velquin.db'));
  config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  const log = silentLog();
  const bridge = new BridgeHost(log);
  bridge.useAccounts(() => account);
  archive = new ArchiveStore(db);
  // The event senders come from the bridge and must exist before the engine and the history
  // upload, which take them as callbacks.
  const events = cloudSyncEvents(bridge);
  engine = new SyncEngine({
    db,
    archive,
    config,
    log,
    accountId: () => account,
    archivesChanged: events.archivesChanged,
  });
  const history = new HistoryUpload({ engine, archive, log, emit: events.historyProgress });
  // The configuration handlers are needed too: the tests read the settings back through them, as a
  // window would, and check that they cannot write the storage keys.
  registerConfigHandlers(bridge, config, db);
  registerCloudSyncHandlers(bridge, { engine, history, config, log });
  server = await startServer({ port: 0, pagesDir: dir, secret: makeLaunchSecret(), bridge, log });
  storage = await startWebDav();
  // Subscribes to both events from the start. What the client has received is kept for the whole
  // run, so later tests compare against a count or take the latest.
  client = await connectWire(server.pageUrl('index.html'), [
    'cloud-sync:archives-changed',
    'cloud-sync:history-progress',
  ]);
});
// The engine is stopped while the storage and the database are still open, so a round in progress
// does not lose them. The directory goes last, after the database in it is closed.
afterAll(async () => {
  await client.close();
  await engine.stop();
  await server.close();
  await storage.close();
  db.close();
  removeDir(dir);
});
// Tests sign out or move to other accounts and do not change back themselves.
beforeEach(() => {
  account = 'acct-1';
});

const request = <T = Record<string, unknown>>(channel: string, args: unknown[] = []) =>
  client.request<T>(channel, args);
/**
 * Builds settings that are valid as they stand; the given fields come last and override them. It
 * reads the storage's address when called, so it can be used only after beforeAll has started the
 * storage.
 */
const webdav = (fields: Record<string, unknown> = {}) => ({
  kind: 'webdav',
  space: 'my-lectures',
  url: storage.url,
  ...WEBDAV_USER,
  ...fields,
});

describe('storage settings', () => {
  it('seals the credentials, answers only that they are kept, and keeps them when a field comes back empty', async () => {
    expect(await request('cloud-sync:set-storage', [webdav()])).toEqual({ ok: true });
    const view = await request('config:get-all');
    // The user name is part of the visible settings, the password is not. As the whole object is
    // compared, any extra field would fail.
    expect(view.cloudSyncStorage).toEqual({
      kind: 'webdav',
      space: 'my-lectures',
      url: storage.url,
      username: WEBDAV_USER.username,
    });
    expect(view.cloudSyncCredentialsSet).toBe(true);
    // Looks through the entire answer as text, so the password may not turn up under any key.
    expect(JSON.stringify(view)).not.toContain(WEBDAV_USER.password);
    expect(await request('config:get-sync', ['cloudSyncCredentials'])).toBeNull();
    // Reads the row straight from the database, past the store that would unseal it, to see what
    // is really written on disk.
    const stored = db.prepare('SELECT value FROM config WHERE key = ?').get('cloudSyncCredentials') as {
      value: string;
    };
    expect(stored.value).not.toContain(WEBDAV_USER.password);

    // The window is never given the password, so its form sends an empty one when the user changes
    // something else. Empty therefore means keep: here the space is renamed, and the connection
    // test after it must still succeed.
    expect(await request('cloud-sync:set-storage', [webdav({ password: '', space: 'renamed' })])).toEqual({
      ok: true,
    });
    expect(await request('cloud-sync:test-storage')).toMatchObject({ ok: true });
  });

  it.each([
    {
      case: 'a space name with a slash',
      // Each case gives its settings as a function because the table is built before beforeAll
      // runs, when there is no storage address yet.
      settings: () => webdav({ space: '../other' }),
      message: /space/,
      field: 'space',
    },
    {
      case: 'plain http to another machine',
      // The host is from a range reserved for documentation, so the case names no real machine.
      settings: () => webdav({ url: 'http://192.0.2.7/dav/' }),
      message: /https/,
      field: 'url',
    },
    {
      case: 'a bucket name S3 refuses',
      // S3 bucket names allow neither capitals nor underscores. The other fields are filled in, so
      // the bucket is the one thing left to refuse.
      settings: () => ({
        kind: 's3',
        space: 's',
        endpoint: storage.url,
        bucket: 'No_Such',
        accessKeyId: 'k',
        secretAccessKey: 's',
      }),
      message: /bucket/,
      field: 'bucket',
    },
    {
      case: 'an access key without its secret',
      settings: () => ({ kind: 's3', space: 's', endpoint: storage.url, bucket: 'notes', accessKeyId: 'k' }),
      message: /secret/,
      field: 'secretAccessKey',
    },
    // Nothing the form shows: the window says the settings are wrong without naming one.
    {
      case: 'an unknown kind',
      settings: () => ({ kind: 'ftp', space: 's' }),
      message: /kind/,
      field: undefined,
    },
    {
      case: 'a password with a line break',
      settings: () => webdav({ password: 'pass\nword' }),
      message: /password/,
      field: 'password',
    },
  ])('refuses $case, naming the field $field, and changes nothing', async ({ settings, message, field }) => {
    // The settings are read before and after the refusal and compared whole, so a refused write
    // that had already stored some of its fields would show.
    const before = await request('config:get-all');
    const answer = await request<{ ok: boolean; code: string; message: string; field?: string }>(
      'cloud-sync:set-storage',
      [settings()],
    );
    expect(answer).toMatchObject({ ok: false, code: 'invalid_storage' });
    expect(answer.message).toMatch(message);
    // The window names the field by its own label; the English message is for the log.
    expect(answer.field).toBe(field);
    expect(await request('config:get-all')).toEqual(before);
  });

  it('is written only by its setter, never by a configuration write from a window', async () => {
    // The setter is what checks the settings and seals the credentials. A general write to either
    // key would go round both, so it is answered as read-only.
    for (const key of ['cloudSyncStorage', 'cloudSyncCredentials'])
      expect(await request('config:set', [key, {}])).toMatchObject({ ok: false, error: 'read_only' });
  });
});

describe('signed out', () => {
  it('answers the state as not available and every other request as not signed in', async () => {
    // The status still answers, so a window can draw its page while signed out: canEnable is
    // false, the counts are zero and courses is null. The requests that would act are refused.
    account = null;
    expect(await request('cloud-sync:status')).toEqual({
      enabled: false,
      canEnable: false,
      summary: { courses: null, needsReconcile: false, waiting: 0, setAside: 0, incomplete: 0 },
      enqueueFailed: false,
      lastError: null,
    });
    // The copy of the arguments below is needed because the table is read-only through as const,
    // while request takes a plain array.
    for (const [channel, args] of [
      ['cloud-sync:set-enabled', [true]],
      ['cloud-sync:sync-now', []],
      ['cloud-sync:upload-history', []],
      ['cloud-sync:set-storage', [webdav()]],
    ] as const)
      expect(await request(channel, [...args])).toMatchObject({ ok: false, code: 'not_signed_in' });
    // This channel has an answer of its own shape: the code stands in error beside changed, not in
    // code beside ok.
    expect(await request('cloud-sync:ensure-session-body', ['session-x.json'])).toMatchObject({
      changed: false,
      error: 'not_signed_in',
    });
  });
});

describe('switching on', () => {
  it('says the storage is not set up before any is named, then switches on once it answers', async () => {
    // An account no other test uses, so nothing is queued or switched on for it beforehand.
    account = 'acct-fresh';
    // Earlier tests leave a storage set up. It is removed through the store directly because a
    // window cannot write this key.
    config.delete('cloudSyncStorage');
    // The refusal carries the status as well. Unlike the signed-out state, canEnable is true here:
    // the account could switch on, only the storage is lacking.
    expect(await request('cloud-sync:set-enabled', [true])).toMatchObject({
      ok: false,
      code: 'storage_not_configured',
      status: { enabled: false, canEnable: true },
    });
    await request('cloud-sync:set-storage', [webdav()]);
    expect(await request('cloud-sync:set-enabled', [true])).toMatchObject({
      ok: true,
      status: { enabled: true },
    });
    expect(await request('cloud-sync:sync-now')).toMatchObject({
      ok: true,
      status: { summary: { waiting: 0 } },
    });
    // Progress is null as long as this account has started no history upload, which differs from a
    // finished one, whose last progress has the state done.
    expect(await request('cloud-sync:history-upload-state')).toEqual({ ok: true, progress: null });
    expect(await request('cloud-sync:set-enabled', [false])).toMatchObject({
      ok: true,
      status: { enabled: false },
    });
  });
});

describe('events', () => {
  it('tells the window when a pull changed the archive, and sends the history upload’s progress', async () => {
    account = 'acct-events';
    // A second device with its own directory and account. What the two have in common is the
    // storage and the space named events, and that is the way its session reaches this one.
    const otherDir = tempDir('other');
    const other = openDevice(otherDir, 'acct-other');
    try {
      await connect(other, webdav({ space: 'events' }) as CloudStorageSettings);
      other.archive.save(other.accountId, session(START));
      // The other device must have uploaded its session before this one switches on, or the first
      // pull would find nothing and no event would come.
      await syncRound(other);

      // 86,400,000 ms is one day, so this session starts a day after the other device's and is a
      // separate one. It is saved before syncing is switched on, which makes it history for the
      // upload below.
      archive.save('acct-events', session(START + 86_400_000));
      await request('cloud-sync:set-storage', [webdav({ space: 'events' })]);
      // Earlier tests may already have caused such events, so the check is for more than before
      // and not for a fixed number.
      const changedBefore = client.events('cloud-sync:archives-changed').length;
      expect(await request('cloud-sync:set-enabled', [true])).toMatchObject({ ok: true });
      // Checked without polling: the first pull and its event have to be over by the time
      // switching on is answered.
      expect(client.events('cloud-sync:archives-changed').length).toBeGreaterThan(changedBefore);

      // The request answers as soon as the upload has started, with nothing done yet. The end is
      // told only by events, so the latest one is polled until it says 1 of 1. The total counts
      // this account's own session and not the one just pulled.
      expect(await request('cloud-sync:upload-history')).toEqual({
        ok: true,
        progress: { state: 'running', done: 0, total: 1, failed: 0 },
      });
      await expect
        .poll(() => client.events<{ state: string }>('cloud-sync:history-progress').at(-1))
        .toEqual({ state: 'done', done: 1, total: 1, failed: 0 });
    } finally {
      // The device is closed before its directory is removed, and both happen even if a check
      // above fails.
      await other.close();
      removeDir(otherDir);
    }
  });
});
