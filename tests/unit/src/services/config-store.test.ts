/*
 * Runs ConfigStore on a real database file and secret box in a temporary folder, with a small key
 * table of its own. Each test gets a new folder and database, and stores opened within one test
 * share them, which is how a restart is imitated. The page's side goes through `setFromPage`,
 * `pageView` and `pageValue`, the main process's through `set` and `get`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { ConfigKeySpec } from '../../../../src/services/config/config-keys.js';
import { ConfigStore, SECRET_STAND_IN } from '../../../../src/services/config/config-store.js';
import { loadSecretBox } from '../../../../src/services/secrets/secret-box.js';
import { openDatabase, type Db } from '../../../../src/storage/database.js';

/**
 * One key for each rule: a default, no default, closed to the page, and the two kinds of secret.
 */
const KEYS: Record<string, ConfigKeySpec> = {
  theme: { schema: z.enum(['light', 'dark']), default: 'light', pageWritable: true },
  translationTarget: { schema: z.enum(['zh', 'vi']), pageWritable: true },
  browserPath: { schema: z.string(), pageWritable: false },
  authToken_enc: { schema: z.string(), pageWritable: false, secret: 'presence' },
  customLlmApiKey: { schema: z.string(), pageWritable: false, secret: 'flag' },
};

let dir: string;
let db: Db;
/**
 * A function because `db` and `dir` exist only once `beforeEach` has run. It does not call `load`;
 * a test that needs stored rows does so itself.
 */
const open = () => new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')), KEYS);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-config-'));
  db = openDatabase(path.join(dir, 'c.db'));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('ConfigStore.setFromPage', () => {
  // The read-only rows carry values their schemas accept, so only `pageWritable` can refuse them.
  it.each([
    ['theme', 'dark', { ok: true }],
    ['theme', 'purple', { ok: false, error: 'invalid_value' }],
    ['translationTarget', 'vi', { ok: true }],
    ['translationTarget', 42, { ok: false, error: 'invalid_value' }],
    ['noSuchKey', 1, { ok: false, error: 'unknown_key' }],
    ['browserPath', '/bin/sh', { ok: false, error: 'read_only' }],
    ['authToken_enc', 'forged', { ok: false, error: 'read_only' }],
    ['customLlmApiKey', 'sk-x', { ok: false, error: 'read_only' }],
  ])('%s = %j', (key, value, expected) => {
    const store = open();
    const before = db.prepare('SELECT count(*) AS n FROM config').get();
    expect(store.setFromPage(key, value)).toMatchObject(expected);
    if (!expected.ok) expect(db.prepare('SELECT count(*) AS n FROM config').get()).toEqual(before);
  });
});

describe('what a page sees', () => {
  it('shows defaults and values, and secrets only as stand-ins or flags', () => {
    const store = open();
    // Exact equality also shows that unset keys without a default are left out, while an unset
    // 'flag' secret still reports false.
    expect(store.pageView()).toEqual({ theme: 'light', customLlmApiKeySet: false });
    store.set('authToken_enc', 'tok-123');
    store.set('customLlmApiKey', 'sk-456');
    const view = store.pageView();
    expect(view).toMatchObject({ authToken_enc: SECRET_STAND_IN, customLlmApiKeySet: true });
    expect(JSON.stringify(view)).not.toMatch(/tok-123|sk-456/);
    expect(store.pageValue('authToken_enc')).toBe(SECRET_STAND_IN);
    expect(store.pageValue('customLlmApiKey')).toBeNull();
    expect(store.get('customLlmApiKey')).toBe('sk-456');
  });

  it('keeps secrets sealed on disk and reads them back after a restart', () => {
    open().set('authToken_enc', 'tok-123');
    const rows = JSON.stringify(db.prepare('SELECT value FROM config').all());
    expect(rows).not.toContain('tok-123');
    // The new store has to get the token from the sealed row, with the same key file.
    const again = open();
    again.load();
    expect(again.get('authToken_enc')).toBe('tok-123');
  });

  it('reads a stored value that no longer passes its schema as unset', () => {
    // Written past the store: "neon" is valid JSON outside the enum, `{bad` is no JSON at all.
    db.prepare('INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)').run('theme', '"neon"', 1);
    db.prepare('INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)').run(
      'translationTarget',
      '{bad',
      1,
    );
    const store = open();
    store.load();
    // Unset means the default where there is one, otherwise null.
    expect(store.get('theme')).toBe('light');
    expect(store.get('translationTarget')).toBeNull();
  });
});
