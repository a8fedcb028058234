// The artifact table arrives on a database of the version before, whose archive comes through unchanged; a job
// keeps at most one artifact, and each account sees only its own.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { ArtifactStore } from '../../../../../src/services/artifacts/artifact-store.js';
import { openDatabase, schemaVersion } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { session, START } from '../archive/support/archive-fixtures.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-artifacts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const artifact = (jobId: string | null, title = 'T') => ({
  type: 'review_pack',
  title,
  content: '{}',
  sessionFilename: 'f.json',
  courseId: null,
  courseName: null,
  jobId,
});

it('adds the artifact table to the version before, keeping its sessions, one artifact a job and account', () => {
  const file = path.join(dir, 'velquin.db');
  const old = openDatabase(
    file,
    MIGRATIONS.filter((m) => m.version < 70),
  );
  const filename = new ArchiveStore(old).save('acct', session(START));
  old.close();

  const db = openDatabase(file);
  expect(schemaVersion(db)).toBeGreaterThanOrEqual(70);
  expect(new ArchiveStore(db).read('acct', filename)).toEqual(session(START));
  let clock = 1;
  const store = new ArtifactStore(db, () => clock++);
  const first = store.save('acct', artifact('job-1'));
  expect(store.save('acct', artifact('job-1', 'again'))).toBe(first);
  const other = store.save('other', artifact('job-1'));
  const manual = store.save('acct', artifact(null, 'newer'));
  expect(store.list('acct').map((a) => a.id)).toEqual([manual, first]);
  expect(store.get('other', first)).toBeNull();
  expect(store.get('acct', first)).toMatchObject({ title: 'T', content: '{}' });
  expect(store.idOfJob('other', 'job-1')).toBe(other);
  db.close();
});
