// The sync tables arrive on a database of the version before, whose archive comes through unchanged and can then
// be uploaded as history.
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { openDatabase, schemaVersion } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { SyncStore } from '../../../../../src/services/sync/sync-store.js';
import { session, START } from '../archive/support/archive-fixtures.js';
import { removeDir, tempDir } from './support/sync-rig.js';

let dir: string;
beforeEach(() => {
  dir = tempDir('migration');
});
afterEach(() => removeDir(dir));

it('adds the sync tables to a database of the version before and keeps its sessions', () => {
  const file = path.join(dir, 'velquin.db');
  const old = openDatabase(
    file,
    MIGRATIONS.filter((m) => m.version < 60),
  );
  const filename = new ArchiveStore(old).save('acct', session(START));
  expect(schemaVersion(old)).toBeLessThan(60);
  old.close();

  const db = openDatabase(file);
  expect(schemaVersion(db)).toBeGreaterThanOrEqual(60);
  expect(new ArchiveStore(db).read('acct', filename)).toEqual(session(START));
  const store = new SyncStore(db);
  expect(store.device('acct')).toMatchObject({ enabled: false, nextSegment: 1, clock: null });
  expect(store.linkedFiles('acct').size).toBe(0);
  expect(store.history('acct')).toBeNull();
  db.close();
});
