// The course-pack tables arrive on a database of the version before, whose archive comes through unchanged; packs
// are kept per account and course, newest first, and a pack whose stored content is damaged is left out.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { CoursePackResult } from '../../../../../bridge/contract/course-pack.js';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { CoursePackStore } from '../../../../../src/services/course-pack/pack-store.js';
import { openDatabase, schemaVersion } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { session, START } from '../archive/support/archive-fixtures.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-course-packs-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const result = (summaryZh: string): CoursePackResult => ({
  examInfo: [],
  points: [],
  terms: [],
  questions: [],
  summaryZh,
  notes: [],
  citations: [],
  sources: [],
  generatedAt: 1,
});

it('adds the pack tables to the version before and keeps packs per account and course', () => {
  const file = path.join(dir, 'velquin.db');
  const old = openDatabase(
    file,
    MIGRATIONS.filter((m) => m.version < 100),
  );
  const filename = new ArchiveStore(old).save('acct', session(START));
  old.close();

  const db = openDatabase(file);
  expect(schemaVersion(db)).toBeGreaterThanOrEqual(100);
  expect(new ArchiveStore(db).read('acct', filename)).toEqual(session(START));
  let clock = 1;
  const store = new CoursePackStore(db, () => clock++);
  const first = store.save('acct', 'course-1', result('first'));
  const second = store.save('acct', 'course-1', result('second'));
  store.save('acct', 'course-2', result('elsewhere'));
  const damaged = store.save('acct', 'course-1', result('damaged'));
  db.prepare('UPDATE course_packs SET content = \'{"summaryZh": 3}\' WHERE id = ?').run(damaged.id);

  expect(store.list('acct', 'course-1').map((pack) => pack.result.summaryZh)).toEqual(['second', 'first']);
  expect(store.list('other', 'course-1')).toEqual([]);
  expect(store.get('other', 'course-1', first.id)).toBeNull();
  expect(store.get('acct', 'course-2', first.id)).toBeNull();
  store.setRemembered('acct', second.id, ['t1']);
  store.setRemembered('acct', second.id, ['t1', 't2']);
  expect(store.remembered('acct', second.id)).toEqual(['t1', 't2']);
  expect(store.remembered('other', second.id)).toEqual([]);
  db.close();
});
