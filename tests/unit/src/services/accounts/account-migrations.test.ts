import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { openDatabase, schemaVersion, type Db } from '../../../../../src/storage/database.js';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-account-migrations-'));
});
afterEach(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const insertAccount = (email: string, key: string, card = 3) =>
  db
    .prepare(
      `INSERT INTO accounts (email, email_key, password_hash, card_number, created_at)
       VALUES (?, ?, NULL, ?, '2026-03-02T08:00:00.000Z')`,
    )
    .run(email, key, card);

describe('account tables', () => {
  it('arrive on a database of the previous version and keep what it held', () => {
    const file = path.join(dir, 'v.db');
    const before = openDatabase(
      file,
      MIGRATIONS.filter((m) => m.version <= 2),
    );
    before.prepare('INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)').run('theme', '"dark"', 1);
    before.close();
    db = openDatabase(file);
    expect(schemaVersion(db)).toBe(Math.max(...MIGRATIONS.map((m) => m.version)));
    expect(db.prepare('SELECT value FROM config WHERE key = ?').get('theme')).toEqual({ value: '"dark"' });
    expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a second account with the same e-mail key', () => insertAccount('B@x.io', 'b@x.io'), /UNIQUE/],
    ['a card number above 21', () => insertAccount('c@x.io', 'c@x.io', 22), /CHECK/],
    ['a card number below 0', () => insertAccount('d@x.io', 'd@x.io', -1), /CHECK/],
    [
      'a token of no account',
      () =>
        db
          .prepare(
            'INSERT INTO auth_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, 999, 0, 1)',
          )
          .run('h'),
      /FOREIGN KEY/,
    ],
  ])('refuse %s', (_name, insert, error) => {
    db = openDatabase(path.join(dir, 'c.db'));
    insertAccount('b@x.io', 'b@x.io');
    expect(insert).toThrow(error);
  });

  it('drop the tokens and pairs of a deleted account with it', () => {
    db = openDatabase(path.join(dir, 'd.db'));
    const id = Number(insertAccount('e@x.io', 'e@x.io').lastInsertRowid);
    db.prepare('INSERT INTO account_language_pairs (account_id, pair_id) VALUES (?, ?)').run(id, 'ko>vi');
    db.prepare(
      'INSERT INTO auth_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, 0, 1)',
    ).run('h', id);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
    expect(db.prepare('SELECT count(*) AS n FROM auth_tokens').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM account_language_pairs').get()).toEqual({ n: 0 });
  });
});
