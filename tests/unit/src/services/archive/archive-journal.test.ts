// The archive store and the journal on a real database: re-saves replace, accounts stay apart, a journal becomes
// an archived session with what the window's save lacked, and the schema migrates from the version before.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArchiveStore, makeFilename } from '../../../../../src/services/archive/archive-store.js';
import {
  archiveJournal,
  recoverJournals,
  sessionIdOfSentence,
} from '../../../../../src/services/archive/journal-archiver.js';
import { SessionJournal } from '../../../../../src/services/archive/session-journal.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import { migrate, openDatabase, type Db } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';

let dir: string;
let db: Db;
let archive: ArchiveStore;
let journal: SessionJournal;
// Archive and journal share one connection, so that a save and its link to the journal can be
// committed or rolled back together.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-archive-'));
  db = openDatabase(path.join(dir, 'velquin.db'));
  archive = new ArchiveStore(db);
  journal = new SessionJournal(db);
});
// The database is closed before its folder is removed, because Windows refuses to delete a file
// that is still open.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const record = (sentenceId: string, chinese = '译文') => ({
  timestamp: 1,
  korean: '문장',
  chinese,
  sentenceId,
});
const payload = (startTime: number, records = [record('s-1')]) => ({
  startTime,
  duration: 1000,
  records,
  courseId: null,
  courseName: '',
});
/**
 * Sentence ids are this id with a hyphen and a running number. Recovery depends on that form to
 * tell which recording a saved sentence belongs to.
 */
const SESSION = 'aaaaaaaa-0000-4000-8000-000000000001';

/**
 * Opens a journal that starts at 1_000 and leaves it open, which is the state a crash leaves
 * behind.
 */
function openJournal(sessionId = SESSION, accountId = 'a') {
  journal.open({
    sessionId,
    accountId,
    startedAt: 1_000,
    mode: 'lecture',
    languages: { lectureLanguage: null, translationLanguage: 'vi' },
    courseId: null,
  });
}

describe('ArchiveStore', () => {
  it('replaces a re-save of the same start time and keeps other sessions apart', () => {
    const first = archive.save('a', payload(100));
    expect(archive.save('a', { ...payload(100), duration: 5000 })).toBe(first);
    const other = archive.save('a', payload(200));
    expect(other).not.toBe(first);
    // The later start comes first. The re-saved session keeps its place by start time and shows
    // the new duration.
    expect(archive.list('a').map((s) => [s.filename, s.duration])).toEqual([
      [other, 1000],
      [first, 5000],
    ]);
  });

  it('never shows or replaces another account’s session', () => {
    const mine = archive.save('a', payload(100));
    expect(archive.read('b', mine)).toBeNull();
    // Account b saves with a's file name as the wanted one. The name is not honoured: b gets a
    // session of its own and a's stays as it was.
    const theirs = archive.save('b', payload(100), mine);
    expect(theirs).not.toBe(mine);
    expect(archive.read('a', mine)?.records).toHaveLength(1);
  });

  // The name may be of any type: a number and null are answered with null as well, without an
  // exception.
  it.each([['../../etc/passwd'], [42], [null]])('reads the unknown name %s as missing', (name) => {
    expect(archive.read('a', name)).toBeNull();
  });

  it('makes file names from the start time and a random tail', () => {
    // Months count from zero in Date.UTC, so 2 is March and the name begins with 20250301. The
    // name uses UTC, so the test does not depend on the time zone of the machine.
    expect(makeFilename(Date.UTC(2025, 2, 1, 9, 15, 0))).toMatch(
      /^session-20250301-091500-[0-9a-f]{6}\.json$/,
    );
  });
});

describe('journal to archive', () => {
  it('archives an open journal after a crash, keeping the languages and marking untranslated sentences', () => {
    openJournal();
    journal.appendFinal(SESSION, {
      sentenceId: `${SESSION}-1`,
      at: 2_000,
      korean: '하나',
      sourceLanguage: 'ko',
    });
    journal.appendFinal(SESSION, {
      sentenceId: `${SESSION}-2`,
      at: 3_000,
      korean: '둘',
      sourceLanguage: 'ko',
    });
    // Only the first sentence gets its translation; the second is left without one, as if the
    // crash had come before it arrived.
    journal.setTranslation(SESSION, `${SESSION}-1`, 'một', 2_500);
    // The result is the number of journals recovered.
    expect(recoverJournals(journal, archive, createLogger(dir, { console: false }))).toBe(1);
    const [session] = archive.list('a');
    // The duration runs from the journal's start to its last sentence, 3_000 - 1_000 = 2_000. The
    // translation is stored under chinese even though the target language is Vietnamese, and the
    // sentence without one gets the marker [翻译中断].
    expect(archive.read('a', session!.filename)).toEqual({
      startTime: 1_000,
      duration: 2_000,
      courseId: null,
      courseName: '',
      translationLanguage: 'vi',
      records: [
        {
          timestamp: 2_000,
          korean: '하나',
          chinese: 'một',
          sentenceId: `${SESSION}-1`,
          source_language: 'ko',
        },
        {
          timestamp: 3_000,
          korean: '둘',
          chinese: '[翻译中断]',
          sentenceId: `${SESSION}-2`,
          source_language: 'ko',
        },
      ],
    });
    // Archived once: a second start finds nothing left open.
    expect(journal.openSessions()).toEqual([]);
  });

  it('adds to the window’s save only the sentences it lacks', () => {
    openJournal();
    for (const n of [1, 2]) {
      journal.appendFinal(SESSION, {
        sentenceId: `${SESSION}-${n}`,
        at: 1_000 + n,
        korean: `k${n}`,
        sourceLanguage: 'ko',
      });
    }
    // linkSave hands its callback a link, which must be passed on to archive.save for the journal
    // to learn the file name. The save starts at 900 and the journal at 1_000, so equal start
    // times are not what joins them.
    const filename = journal.linkSave(SESSION, false, (link) =>
      archive.save(
        'a',
        { ...payload(900, [record(`${SESSION}-1`, 'window')]), courseName: 'Physics' },
        null,
        link,
      ),
    );
    // The journal is looked up again here, after the save, so that the entry passed in carries the
    // linked file name.
    expect(archiveJournal(journal, archive, journal.find(SESSION)!)).toBe(filename);
    const saved = archive.read('a', filename)!;
    expect(saved.courseName).toBe('Physics');
    // For the first sentence the window's translation wins. The second, known to the journal
    // alone, is appended with the marker.
    expect(saved.records.map((r) => [r.sentenceId, r.chinese])).toEqual([
      [`${SESSION}-1`, 'window'],
      [`${SESSION}-2`, '[翻译中断]'],
    ]);
  });

  // An earlier build stored the window's autosave and linked the journal in a second write: a kill between the two
  // left a save the journal did not know, and recovery archived the lecture again beside it.
  it.each([
    ['a start 1 ms before the journal’s', -1, 1, [1]],
    ['a start 1 ms after it', 1, 2, [1]],
    ['a start most of a second before it', -900, 3, [1, 2]],
    ['every sentence already saved', 5, 3, [1, 2, 3]],
  ])('recovers an unlinked window save with %s into that one lesson', (_, offset, sentences, windowHas) => {
    openJournal();
    for (let n = 1; n <= sentences; n += 1)
      journal.appendFinal(SESSION, {
        sentenceId: `${SESSION}-${n}`,
        at: 1_000 + n,
        korean: `k${n}`,
        sourceLanguage: 'ko',
      });
    // A decoy from another recording, 1 ms after the window's save. In the first row it starts at
    // 1_000 + -1 + 1 = 1_000, exactly the journal's start, so picking the nearest start time would
    // hit the wrong session. The sentence ids have to decide.
    const other = archive.save(
      'a',
      payload(1_000 + offset + 1, [record('bbbbbbbb-0000-4000-8000-000000000002-1')]),
    );
    const windowSave = archive.save('a', {
      ...payload(
        1_000 + offset,
        windowHas.map((n) => record(`${SESSION}-${n}`, 'window')),
      ),
      courseName: 'Physics',
    });
    expect(recoverJournals(journal, archive, createLogger(dir, { console: false }))).toBe(1);
    // Exactly these two sessions may exist; a third would be the lecture archived twice. Both
    // sides are sorted because the order does not matter here.
    expect(
      archive
        .list('a')
        .map((s) => s.filename)
        .sort(),
    ).toEqual([other, windowSave].sort());
    const saved = archive.read('a', windowSave)!;
    expect(saved.courseName).toBe('Physics');
    // The lesson ends up with the window's sentences and those only the journal had, in order and
    // without repeats. In the third row the window has 1 and 2, the journal 1 to 3, and the result
    // is 1, 2, 3.
    expect(saved.records.map((r) => r.sentenceId)).toEqual(
      Array.from({ length: Math.max(sentences, windowHas.length) }, (_, i) => `${SESSION}-${i + 1}`),
    );
    expect(archive.read('a', other)!.records).toHaveLength(1);
    expect(journal.openSessions()).toEqual([]);
  });

  it('does not take another account’s save of the same sentences for the journal’s', () => {
    openJournal();
    journal.appendFinal(SESSION, {
      sentenceId: `${SESSION}-1`,
      at: 1_001,
      korean: 'k1',
      sourceLanguage: 'ko',
    });
    // Same start and same sentence id as the journal; only the account differs. Recovery must
    // therefore create a new session for a and leave this one alone.
    const theirs = archive.save('b', payload(1_000, [record(`${SESSION}-1`, 'theirs')]));
    expect(recoverJournals(journal, archive, createLogger(dir, { console: false }))).toBe(1);
    expect(archive.list('a')).toHaveLength(1);
    expect(archive.read('b', theirs)!.records.map((r) => r.chinese)).toEqual(['theirs']);
  });

  it('keeps no save whose journal link failed: both commit or neither', () => {
    openJournal();
    // The trigger makes the database refuse any write of the file name to the journal, so the link
    // fails while the save itself is in order.
    db.exec(`CREATE TRIGGER refuse_link BEFORE UPDATE OF saved_filename ON speech_journal_sessions
             BEGIN SELECT RAISE(ABORT, 'link refused'); END`);
    expect(() =>
      journal.linkSave(SESSION, false, (link) =>
        archive.save('a', payload(1_000, [record(`${SESSION}-1`)]), null, link),
      ),
    ).toThrow('link refused');
    // The error reaches the caller and the session is rolled back with it. Left in place, it would
    // be a save the journal knows nothing about.
    expect(archive.list('a')).toEqual([]);
    expect(journal.find(SESSION)?.savedFilename).toBeNull();
  });

  it('closes an empty journal without archiving anything', () => {
    openJournal();
    // With no sentences there is nothing to store, so the answer is null instead of a file name.
    // The journal is closed all the same, or each start would find it again.
    expect(archiveJournal(journal, archive, journal.find(SESSION)!)).toBeNull();
    expect(archive.list('a')).toEqual([]);
    expect(journal.openSessions()).toEqual([]);
  });

  // The session id is what stands before the final hyphen and number, so the hyphens inside the id
  // itself do no harm. Without such a number, or for a value that is no string, the answer is
  // null.
  it.each([
    [`${SESSION}-12`, SESSION],
    ['gap-3', 'gap'],
    [7, null],
    ['plain', null],
  ])('knows the recognition session of sentence %s', (sentenceId, expected) => {
    expect(sessionIdOfSentence(sentenceId)).toBe(expected);
  });
});

it('migrates a database of the version before and keeps its data', () => {
  const file = path.join(dir, 'old.db');
  const old = openDatabase(
    file,
    MIGRATIONS.filter((m) => m.version < 10),
  );
  old.prepare('INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)').run('theme', '"dark"', 1);
  // Migrates over the connection already open, without reopening the file.
  migrate(old, MIGRATIONS);
  expect(old.prepare('SELECT value FROM config WHERE key = ?').get('theme')).toEqual({ value: '"dark"' });
  // Both queries run on tables of the current schema, so they would throw if the migration had not
  // created them.
  expect(new ArchiveStore(old).list('a')).toEqual([]);
  expect(new SessionJournal(old).openSessions()).toEqual([]);
  old.close();
});
