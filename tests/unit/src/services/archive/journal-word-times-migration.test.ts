// A journal written before sentences kept when they were spoken comes through the migration whole, still archives
// with today's times, and from then on keeps the times, the confirmation and a cut-short translation's text.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { archiveJournal } from '../../../../../src/services/archive/journal-archiver.js';
import { SessionJournal } from '../../../../../src/services/archive/session-journal.js';
import { migrate, openDatabase, schemaVersion, type Db } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';

const SESSION = 'bbbbbbbb-0000-4000-8000-000000000002';
let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-journal-migration-'));
  db = openDatabase(
    path.join(dir, 'velquin.db'),
    MIGRATIONS.filter((m) => m.version < 12),
  );
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('keeps an open journal of the version before and archives it with its arrival times', () => {
  expect(schemaVersion(db)).toBe(11);
  db.prepare(
    `INSERT INTO speech_journal_sessions (session_id, account_id, started_at, mode, languages, course_id, last_at)
     VALUES (?, 'a', 1000, 'lecture', '{"lectureLanguage":null,"translationLanguage":null}', NULL, 3000)`,
  ).run(SESSION);
  db.prepare(
    `INSERT INTO speech_journal_entries (session_id, seq, sentence_id, at, korean, chinese, source_language)
     VALUES (?, 1, ?, 2500, '하나', '一', 'ko')`,
  ).run(SESSION, `${SESSION}-1`);

  migrate(db, MIGRATIONS);
  const journal = new SessionJournal(db);
  expect(journal.entries(SESSION)).toEqual([
    { sentenceId: `${SESSION}-1`, at: 2500, korean: '하나', chinese: '一', sourceLanguage: 'ko' },
  ]);

  // The same session goes on after the upgrade: its next sentence has what the new columns hold.
  journal.appendFinal(SESSION, {
    sentenceId: `${SESSION}-2`,
    at: 6000,
    korean: '둘',
    sourceLanguage: 'ko',
    speechStart: 3200.4,
    speechEnd: 4800,
    unconfirmed: true,
  });
  journal.setTranslation(SESSION, `${SESSION}-2`, '[翻译不完整]', 6500, '二');

  const archive = new ArchiveStore(db);
  const filename = archiveJournal(journal, archive, journal.find(SESSION)!);
  expect(archive.read('a', filename)?.records).toEqual([
    { timestamp: 2500, korean: '하나', chinese: '一', sentenceId: `${SESSION}-1`, source_language: 'ko' },
    {
      timestamp: 6000,
      korean: '둘',
      chinese: '[翻译不完整]',
      sentenceId: `${SESSION}-2`,
      source_language: 'ko',
      speechStart: 3200,
      speechEnd: 4800,
      unconfirmed: true,
      incompleteText: '二',
    },
  ]);
});
