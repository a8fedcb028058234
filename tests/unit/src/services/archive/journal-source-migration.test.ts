// A journal written before journals named their sound's source still archives as a lecture after the upgrade; one
// opened afterwards for a captured application archives as an online course under that application's name.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { recoverJournals } from '../../../../../src/services/archive/journal-archiver.js';
import { SessionJournal } from '../../../../../src/services/archive/session-journal.js';
import { migrate, openDatabase, type Db } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { recordingLog } from '../app-audio/support/capture-fixtures.js';

const OLD = 'cccccccc-0000-4000-8000-000000000001';
const NEW = 'cccccccc-0000-4000-8000-000000000002';
let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-journal-source-'));
  db = openDatabase(
    path.join(dir, 'velquin.db'),
    MIGRATIONS.filter((m) => m.version < 90),
  );
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('files an older journal as a lecture and a captured application’s journal as an online course', () => {
  db.prepare(
    `INSERT INTO speech_journal_sessions (session_id, account_id, started_at, mode, languages, course_id, last_at)
     VALUES (?, 'a', 1000, 'lecture', '{"lectureLanguage":null,"translationLanguage":null}', NULL, 3000)`,
  ).run(OLD);
  db.prepare(
    `INSERT INTO speech_journal_entries (session_id, seq, sentence_id, at, korean, chinese, source_language)
     VALUES (?, 1, ?, 2500, '하나', '一', 'ko')`,
  ).run(OLD, `${OLD}-1`);

  migrate(db, MIGRATIONS);
  const journal = new SessionJournal(db);
  journal.open({
    sessionId: NEW,
    accountId: 'a',
    startedAt: 5000,
    mode: 'lecture',
    languages: { lectureLanguage: null, translationLanguage: 'vi' },
    courseId: null,
    source: 'online_course',
    sourceApp: 'Firefox',
  });
  journal.appendFinal(NEW, { sentenceId: `${NEW}-1`, at: 6000, korean: '둘', sourceLanguage: 'ko' });

  const archive = new ArchiveStore(db);
  const saved = new Map<string, string>();
  recoverJournals(journal, archive, recordingLog(), (session, filename) => saved.set(session.sessionId, filename));
  const old = archive.read('a', saved.get(OLD)!)!;
  const online = archive.read('a', saved.get(NEW)!)!;
  expect(old.source).toBeUndefined();
  expect(online).toMatchObject({ source: 'online_course', sourceApp: 'Firefox', translationLanguage: 'vi' });
  expect(online.records.map((r) => r.korean)).toEqual(['둘']);
});
