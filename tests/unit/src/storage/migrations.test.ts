// Each schema change on a database of the version before it: what that database held comes through, and the new
// tables take rows as the services write them and refuse what their constraints refuse. And every migration file
// is numbered as the version it brings, in order, and has such a test here or beside its store.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, schemaVersion, type Db } from '../../../../src/storage/database.js';
import { MIGRATIONS, type Migration } from '../../../../src/storage/migrations/index.js';

const MIGRATIONS_DIR = path.resolve(import.meta.dirname, '../../../../src/storage/migrations');
const UNIT_TESTS_DIR = path.resolve(import.meta.dirname, '..');

/** Migrations whose upgrade is tested beside the store that reads them, by file under tests/unit/src. */
const UPGRADE_TESTS_ELSEWHERE = new Map<number, string>([
  [2, 'storage/storage.test.ts'],
  [3, 'services/accounts/account-migrations.test.ts'],
  [10, 'services/archive/archive-journal.test.ts'],
  [12, 'services/archive/journal-word-times-migration.test.ts'],
  [20, 'services/archive/archive-index-migration.test.ts'],
  [33, 'services/meeting-ai/insights-migration.test.ts'],
  [40, 'services/courses/course-store.test.ts'],
  [60, 'services/sync/sync-migration.test.ts'],
  [70, 'services/review-packs/artifact-migration.test.ts'],
  [90, 'services/archive/journal-source-migration.test.ts'],
  [100, 'services/course-pack/pack-store-migration.test.ts'],
]);
const NEWEST = Math.max(...MIGRATIONS.map((m) => m.version));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-migrations-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function addAccount(db: Db): number {
  return Number(
    db
      .prepare(
        `INSERT INTO accounts (email, email_key, password_hash, card_number, created_at)
         VALUES ('a@x.io', 'a@x.io', NULL, 3, '2026-03-02T08:00:00.000Z')`,
      )
      .run().lastInsertRowid,
  );
}

const count = (db: Db, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

interface Case {
  version: number;
  /** Rows written at the version before. */
  before(db: Db): void;
  /** What the upgraded database holds and takes. */
  after(db: Db): void;
}

const CASES: [string, Case][] = [
  [
    'language pairs of an account go with the account',
    {
      version: 4,
      before: (db) => void addAccount(db),
      after: (db) => {
        db.prepare(`INSERT INTO account_language_pairs (account_id, pair_id) VALUES (1, 'ko-zh')`).run();
        expect(() =>
          db.prepare(`INSERT INTO account_language_pairs (account_id, pair_id) VALUES (1, 'ko-zh')`).run(),
        ).toThrow(/UNIQUE|PRIMARY KEY/);
        db.prepare('DELETE FROM accounts WHERE id = 1').run();
        expect(count(db, 'account_language_pairs')).toBe(0);
      },
    },
  ],
  [
    'sign-in tokens belong to an existing account and go with it',
    {
      version: 5,
      before: (db) => void addAccount(db),
      after: (db) => {
        expect(count(db, 'accounts')).toBe(1);
        const add = db.prepare(
          'INSERT INTO auth_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, 1, 2)',
        );
        add.run('h1', 1);
        expect(() => add.run('h2', 99)).toThrow(/FOREIGN KEY/);
        db.prepare('DELETE FROM accounts WHERE id = 1').run();
        expect(count(db, 'auth_tokens')).toBe(0);
      },
    },
  ],
  [
    'the speech journal keeps a session and its sentences, each sentence once',
    {
      version: 11,
      before: (db) =>
        void db
          .prepare(
            `INSERT INTO archived_sessions
             (filename, account_id, start_time, duration, record_count, course_name, body, created_at, updated_at)
             VALUES ('s.json', 'a', 1, 0, 0, '', '{}', 1, 1)`,
          )
          .run(),
      after: (db) => {
        expect(count(db, 'archived_sessions')).toBe(1);
        db.prepare(
          `INSERT INTO speech_journal_sessions (session_id, account_id, started_at, mode, languages, last_at)
           VALUES ('s', 'a', 1, 'lecture', '{}', 1)`,
        ).run();
        const add = db.prepare(
          `INSERT INTO speech_journal_entries (session_id, seq, sentence_id, at, korean) VALUES ('s', ?, 'x', 1, '가')`,
        );
        add.run(1);
        expect(() => add.run(2)).toThrow(/UNIQUE/);
        db.prepare(`DELETE FROM speech_journal_sessions WHERE session_id = 's'`).run();
        expect(count(db, 'speech_journal_entries')).toBe(0);
      },
    },
  ],
  [
    'a live lecture starts open, with no recognition sessions yet',
    {
      version: 30,
      before: () => undefined,
      after: (db) => {
        db.prepare(
          `INSERT INTO meeting_ai_live_lectures (lecture_id, account_id, mode, started_at, kept_alive_at)
           VALUES ('l', 'a', 'lecture', 1, 1)`,
        ).run();
        expect(db.prepare('SELECT asr_session_ids, ended_at FROM meeting_ai_live_lectures').get()).toEqual({
          asr_session_ids: '[]',
          ended_at: null,
        });
      },
    },
  ],
  [
    'the content index takes a source of an archived session, its items and their words, and drops the words with the item',
    {
      version: 31,
      before: () => undefined,
      after: (db) => {
        db.prepare(
          `INSERT INTO retrieval_sources (id, account_id, source_key, filename) VALUES (1, 'a', 'session:s.json', 's.json')`,
        ).run();
        db.prepare(
          `INSERT INTO retrieval_items (id, source_id, kind, ref, text) VALUES (1, 1, 'row', 's-1', '역전파')`,
        ).run();
        db.prepare(`INSERT INTO retrieval_fts (rowid, terms, scope) VALUES (1, '역전 전파', 'a')`).run();
        const found = () =>
          (
            db.prepare(`SELECT count(*) AS n FROM retrieval_fts WHERE retrieval_fts MATCH '역전'`).get() as {
              n: number;
            }
          ).n;
        expect(found()).toBe(1);
        db.prepare('DELETE FROM retrieval_sources WHERE id = 1').run();
        expect(count(db, 'retrieval_items')).toBe(0);
        expect(found()).toBe(0);
      },
    },
  ],
  [
    'a lecture’s notes are one row, each bullet once, and the bullets go with the notes',
    {
      version: 32,
      before: () => undefined,
      after: (db) => {
        db.prepare(
          `INSERT INTO meeting_ai_notes (lecture_id, account_id, style, output_locale, version, updated_at)
           VALUES ('l', 'a', 'outline', 'zh-CN', 1, 1)`,
        ).run();
        expect(db.prepare('SELECT languages, indexed_version FROM meeting_ai_notes').get()).toEqual({
          languages: '{}',
          indexed_version: 0,
        });
        const add = db.prepare(
          `INSERT INTO meeting_ai_note_bullets (lecture_id, bullet_id, body) VALUES (?, 'b1', '{}')`,
        );
        add.run('l');
        expect(() => add.run('l')).toThrow(/UNIQUE|PRIMARY KEY/);
        expect(() => add.run('no-such-lecture')).toThrow(/FOREIGN KEY/);
        db.prepare(`DELETE FROM meeting_ai_notes WHERE lecture_id = 'l'`).run();
        expect(count(db, 'meeting_ai_note_bullets')).toBe(0);
      },
    },
  ],
  [
    'a lecture keeps one brief',
    {
      version: 34,
      before: () => undefined,
      after: (db) => {
        const add = db.prepare(
          `INSERT INTO meeting_ai_briefs (lecture_id, account_id, brief, generated_at) VALUES ('l', 'a', '{}', 1)`,
        );
        add.run();
        expect(() => add.run()).toThrow(/UNIQUE|PRIMARY KEY/);
      },
    },
  ],
  [
    'a class photo is a material of its own, by one material id',
    {
      version: 36,
      before: () => undefined,
      after: (db) => {
        const add = db.prepare(
          `INSERT INTO meeting_ai_photos
           (local_id, account_id, material_id, lecture_id, status, file_name, thumb_name, created_at)
           VALUES (?, 'a', 'm1', 'l', 'queued', 'f', 't', 1)`,
        );
        add.run('p1');
        expect(() => add.run('p2')).toThrow(/UNIQUE/);
      },
    },
  ],
  [
    'a material is bound to a lecture or a course, and its pages go with it',
    {
      version: 37,
      before: () => undefined,
      after: (db) => {
        const add = db.prepare(
          `INSERT INTO materials (id, account_id, lecture_id, course_id, status, created_at) VALUES (?, 'a', ?, ?, 'queued', 1)`,
        );
        add.run('m1', 'l', null);
        expect(() => add.run('m2', null, null)).toThrow(/CHECK/);
        db.prepare(`INSERT INTO material_pages (material_id, page, text) VALUES ('m1', 1, 'p')`).run();
        db.prepare(`DELETE FROM materials WHERE id = 'm1'`).run();
        expect(count(db, 'material_pages')).toBe(0);
      },
    },
  ],
  [
    'kept class audio is one folder a lecture, and a scope starts without it',
    {
      version: 50,
      before: () => undefined,
      after: (db) => {
        db.prepare(`INSERT INTO class_audio_scopes (account_id, scope) VALUES ('a', '')`).run();
        expect(db.prepare('SELECT enabled, consented_at FROM class_audio_scopes').get()).toEqual({
          enabled: 0,
          consented_at: null,
        });
        const add = db.prepare(
          `INSERT INTO class_audio_recordings (account_id, lecture_id, session_id, folder, started_at, state)
           VALUES ('a', ?, 's', 'audio-1', 1, 'recording')`,
        );
        add.run('l1');
        expect(() => add.run('l2')).toThrow(/UNIQUE/);
      },
    },
  ],
  [
    'the study records are kept per account and id',
    {
      version: 80,
      before: () => undefined,
      after: (db) => {
        const add = db.prepare(
          `INSERT INTO lesson_notes (account_id, id, lesson_key, content, created_at) VALUES (?, 'n1', 'k', '{}', 1)`,
        );
        add.run('a');
        add.run('b');
        expect(() => add.run('a')).toThrow(/UNIQUE|PRIMARY KEY/);
        db.prepare(
          `INSERT INTO assistant_consent (account_id, version, consented_at, memory_enabled) VALUES ('a', 1, 1, 0)`,
        ).run();
      },
    },
  ],
  [
    'a read position keeps its segment and starts at its first entry; changes set aside and held segments are kept once',
    {
      version: 110,
      before: (db) =>
        void db
          .prepare(
            `INSERT INTO sync_cursors (account_id, device_id, last_segment) VALUES ('a', 'ffffffffffffffff', 7)`,
          )
          .run(),
      after: (db) => {
        expect(db.prepare('SELECT last_segment, next_entry FROM sync_cursors').get()).toEqual({
          last_segment: 7,
          next_entry: 0,
        });
        const aside = db.prepare(
          `INSERT INTO sync_set_aside (account_id, device_id, seq, entry_index, reason, created_at)
           VALUES ('a', 'ffffffffffffffff', 1, 0, 'r', 1)`,
        );
        aside.run();
        expect(() => aside.run()).toThrow(/UNIQUE|PRIMARY KEY/);
        const held = db.prepare(
          `INSERT INTO sync_held_segments (account_id, device_id, seq, attempts, retry_at)
           VALUES ('a', 'ffffffffffffffff', 1, 1, 1)`,
        );
        held.run();
        expect(() => held.run()).toThrow(/UNIQUE|PRIMARY KEY/);
      },
    },
  ],
  [
    'a job under way is recorded once by its id',
    {
      version: 111,
      before: () => undefined,
      after: (db) => {
        const add = db.prepare(
          `INSERT INTO job_records (id, account_id, kind, started_at) VALUES ('j1', 'a', 'summary', 1)`,
        );
        add.run();
        expect(() => add.run()).toThrow(/UNIQUE|PRIMARY KEY/);
      },
    },
  ],
  [
    'a change set aside whole by an earlier build keeps its entry; new rows are counted by how many they stand for',
    {
      version: 112,
      before: (db) =>
        void db
          .prepare(
            `INSERT INTO sync_set_aside (account_id, device_id, seq, entry_index, kind, entity_id, reason, entry,
             created_at) VALUES ('a', 'ffffffffffffffff', 1, 0, 'session', 's1', 'too long', '{"op":"put"}', 1)`,
          )
          .run(),
      after: (db) => {
        expect(db.prepare('SELECT entry, size, prefix, entries FROM sync_set_aside').get()).toEqual({
          entry: '{"op":"put"}',
          size: null,
          prefix: null,
          entries: 1,
        });
        db.prepare(
          `INSERT INTO sync_set_aside (account_id, device_id, seq, entry_index, reason, entries, last_index,
           created_at) VALUES ('a', 'ffffffffffffffff', 2, -2, 'past the bound', 40, 90, 1)`,
        ).run();
        expect(db.prepare('SELECT SUM(entries) AS n FROM sync_set_aside').get()).toEqual({ n: 41 });
      },
    },
  ],
  [
    'an entity of another device waits once, by its kind and id, with nothing waiting at first',
    {
      version: 113,
      before: () => undefined,
      after: (db) => {
        expect(count(db, 'sync_waiting')).toBe(0);
        const wait = db.prepare(
          `INSERT INTO sync_waiting (account_id, kind, entity_id, reason) VALUES ('a', 'course', 'c1', 'missing name')`,
        );
        wait.run();
        expect(() => wait.run()).toThrow(/UNIQUE|PRIMARY KEY/);
      },
    },
  ],
];

describe('migrations', () => {
  it.each(CASES)('%s', (_name, { version, before, after }) => {
    const file = path.join(dir, `v${version}.db`);
    const old = openDatabase(
      file,
      MIGRATIONS.filter((m) => m.version < version),
    );
    old.prepare('INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)').run('theme', '"dark"', 1);
    before(old);
    old.close();
    const db = openDatabase(file);
    try {
      expect(schemaVersion(db)).toBe(NEWEST);
      expect(db.prepare('SELECT value FROM config WHERE key = ?').get('theme')).toEqual({ value: '"dark"' });
      after(db);
    } finally {
      db.close();
    }
  });

  it('are numbered by file as their version, and listed in that order', async () => {
    const files = readdirSync(MIGRATIONS_DIR).filter((name) => /^\d{4}-.+\.ts$/.test(name));
    const numbered = await Promise.all(
      files.map(async (name) => {
        const module = (await import(path.join(MIGRATIONS_DIR, name))) as Record<string, Migration>;
        const [migration] = Object.values(module);
        return { file: Number(name.slice(0, 4)), version: migration?.version, name: migration?.name };
      }),
    );
    expect(numbered.filter(({ file, version }) => file !== version)).toEqual([]);
    expect(MIGRATIONS.map((m) => m.version)).toEqual(
      numbered.map(({ version }) => version).sort((a, b) => a! - b!),
    );
  });

  it('each have a test that upgrades a database of the version before', () => {
    const inTable = new Set(CASES.map(([, { version }]) => version));
    const versions = MIGRATIONS.map((m) => m.version);
    const untested = versions.slice(1).filter((version, i) => {
      if (inTable.has(version)) return false;
      const file = UPGRADE_TESTS_ELSEWHERE.get(version);
      if (!file) return true;
      // The test there opens a database of exactly the migrations before this one.
      const text = readFileSync(path.join(UNIT_TESTS_DIR, file), 'utf8');
      return ![
        `m.version < ${version})`,
        `m.version <= ${versions[i]!})`,
        `MIGRATIONS.slice(0, ${i + 1})`,
      ].some((start) => text.includes(start));
    });
    expect(untested).toEqual([]);
  });
});
