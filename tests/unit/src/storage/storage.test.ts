import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from '../../../../src/storage/atomic-write.js';
import { migrate, openDatabase, schemaVersion, type Db } from '../../../../src/storage/database.js';
import { FileStore } from '../../../../src/storage/file-store.js';
import { MIGRATIONS } from '../../../../src/storage/migrations/index.js';
import Database from 'better-sqlite3';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-storage-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('database', () => {
  it('opens in WAL mode with foreign keys and the newest schema', () => {
    const db = openDatabase(path.join(dir, 'a.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(schemaVersion(db)).toBe(Math.max(...MIGRATIONS.map((m) => m.version)));
    db.close();
  });

  it('migrates a database of the previous version and keeps its rows', () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    migrate(old, MIGRATIONS.slice(0, 1));
    old.prepare('INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)').run('theme', '"dark"', 1);
    old.close();
    const db = openDatabase(file);
    expect(db.prepare('SELECT value FROM config WHERE key = ?').get('theme')).toEqual({ value: '"dark"' });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'stored_files'").get()).toBeTruthy();
    db.close();
  });

  it('refuses a database written by a newer version', () => {
    const file = path.join(dir, 'new.db');
    const db = new Database(file);
    db.pragma('user_version = 999');
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('applies a migration of a lower version that an older build did not have', () => {
    const db = new Database(':memory:');
    const table = (version: number) => ({
      version,
      name: `t${version}`,
      up: (d: Db) => d.exec(`CREATE TABLE t${version} (x)`),
    });
    migrate(db, [table(1), table(10)]);
    migrate(db, [table(1), table(3), table(10)]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't3'").get()).toBeTruthy();
    expect(schemaVersion(db)).toBe(10);
  });

  it('rolls a failing migration back whole', () => {
    const db = new Database(':memory:');
    const broken = {
      version: 1,
      name: 'broken',
      up: (d: Db) => d.exec('CREATE TABLE t (x); SELECT * FROM missing'),
    };
    expect(() => migrate(db, [broken])).toThrow();
    expect(schemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
  });
});

describe('writeFileAtomic', () => {
  it('replaces the file whole, private to the user, leaving no temporary file', () => {
    const target = path.join(dir, 'sub', 'f.json');
    writeFileAtomic(target, 'one');
    writeFileAtomic(target, 'two');
    expect(readFileSync(target, 'utf8')).toBe('two');
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(readdirSync(path.dirname(target))).toEqual(['f.json']);
  });
});

describe('FileStore', () => {
  it('finds files only by their stored name, for the account and kind that own them', () => {
    const db = openDatabase(path.join(dir, 'f.db'));
    const store = new FileStore(db, path.join(dir, 'files'));
    const saved = store.put('alice', 'photo', 'jpg', new Uint8Array([1, 2, 3]));
    expect(readFileSync(saved.absolutePath)).toEqual(Buffer.from([1, 2, 3]));
    expect(store.lookup('alice', 'photo', saved.name)?.absolutePath).toBe(saved.absolutePath);

    const refused: unknown[] = [
      `../${saved.name}`,
      `photo/${saved.name}`,
      saved.absolutePath,
      '../../velquin.db',
      '',
      42,
      null,
    ];
    for (const name of refused) expect(store.lookup('alice', 'photo', name)).toBeNull();
    expect(store.lookup('bob', 'photo', saved.name)).toBeNull();
    expect(store.lookup('alice', 'audio', saved.name)).toBeNull();
    expect(store.remove('bob', 'photo', saved.name)).toBe(false);
    expect(store.remove('alice', 'photo', saved.name)).toBe(true);
    expect(store.lookup('alice', 'photo', saved.name)).toBeNull();
    db.close();
  });

  it.each([
    ['../x', 'jpg'],
    ['photo', '../jpg'],
    ['photo', 'j/p'],
  ])('refuses kind %s with extension %s', (kind, extension) => {
    const db = openDatabase(':memory:');
    expect(() => new FileStore(db, dir).put('a', kind, extension, new Uint8Array())).toThrow();
  });

  it("keeps a row's files only when the row is written, and a replaced file only under its new name", () => {
    const db = openDatabase(path.join(dir, 'r.db'));
    const files = path.join(dir, 'files');
    const store = new FileStore(db, files);
    const picture = { kind: 'photo', extension: 'jpg', bytes: new Uint8Array([1]) };
    const thumb = { kind: 'thumb', extension: 'jpg', bytes: new Uint8Array([2]) };
    const kept = (): string[] => ['photo', 'thumb'].flatMap((kind) => readdirSync(path.join(files, kind)));
    expect(() =>
      store.putForRow('alice', [picture, thumb], () => {
        throw new Error('row refused');
      }),
    ).toThrow('row refused');
    expect(kept()).toEqual([]);
    expect(db.prepare('SELECT count(*) AS n FROM stored_files').get()).toEqual({ n: 0 });

    const [name] = store.putForRow('alice', [picture], (names) => names);
    expect(store.read('alice', 'photo', name)).toEqual(Buffer.from([1]));
    let renamed = '';
    store.replace('alice', { ...picture, bytes: new Uint8Array([3]) }, name!, (next) => (renamed = next));
    expect(store.read('alice', 'photo', name)).toBeNull();
    expect(store.read('alice', 'photo', renamed)).toEqual(Buffer.from([3]));
    expect(kept()).toEqual([renamed]);
    db.close();
  });
});
