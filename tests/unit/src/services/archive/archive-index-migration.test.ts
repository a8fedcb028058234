// Sessions saved before the archive index had its list fields come through the migration and are indexed once.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { openDatabase, schemaVersion } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { record, session, START } from './support/archive-fixtures.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-archive-migration-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('indexes the sessions of the version before from their bodies', () => {
  const file = path.join(dir, 'velquin.db');
  // Opened with the migrations below 20 only, so the file gets the table layout from before the
  // list fields existed.
  const old = openDatabase(
    file,
    MIGRATIONS.filter((m) => m.version < 20),
  );
  const body = session(START, { origin: 'cloud', cloudSessionId: 'c-1', summary: { markdown: 'note' } }, [
    record(1),
    record(2, '소스', ''),
  ]);
  // Written in plain SQL because the row must have the old columns, with the body still in the
  // sessions table itself.
  old
    .prepare(
      `INSERT INTO archived_sessions (filename, account_id, start_time, duration, record_count, course_id,
       course_name, mode, name, body, created_at, updated_at) VALUES (?, 'a', ?, ?, 2, NULL, '', NULL, NULL, ?, 1, 1)`,
    )
    .run('session-old.json', START, body.duration, JSON.stringify(body));
  // The highest version below 20 in the list is 12, so this is where the old file stands.
  expect(schemaVersion(old)).toBe(12);
  old.close();

  // Opening without a list of migrations applies the missing ones to the same file.
  const db = openDatabase(file);
  expect(schemaVersion(db)).toBeGreaterThanOrEqual(20);
  const archive = new ArchiveStore(db);
  // The second record has a source text but an empty translation: two sources, one translation,
  // one pair. The preview joins the texts that are there and skips the empty one.
  expect(archive.listItems('a').items).toEqual([
    expect.objectContaining({
      filename: 'session-old.json',
      origin: 'cloud',
      cloudSessionId: 'c-1',
      hasSummary: true,
      sourceCount: 2,
      translationCount: 1,
      pairedCount: 1,
      preview: '문장 1 句子 1 소스',
    }),
  ]);
  expect(archive.readSession('a', 'session-old.json')!.records).toHaveLength(2);
  db.close();
});
