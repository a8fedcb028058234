import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../src/services/archive/archive-store.js';
import { ConfigStore } from '../../../../src/services/config/config-store.js';
import { interfaceLangNoticeDue } from '../../../../src/services/config/interface-lang-notice.js';
import { loadSecretBox } from '../../../../src/services/secrets/secret-box.js';
import { openDatabase } from '../../../../src/storage/database.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

it.each([
  ['a fresh data folder', { account: false, session: false, chosen: false }, false],
  ['an earlier account, no language chosen', { account: true, session: false, chosen: false }, true],
  ['an earlier session, no language chosen', { account: false, session: true, chosen: false }, true],
  ['an earlier account, a language chosen', { account: true, session: true, chosen: true }, false],
])('%s', (_name, setup, due) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-notice-'));
  dirs.push(dir);
  const db = openDatabase(path.join(dir, 'v.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  if (setup.account) {
    db.prepare(
      "INSERT INTO accounts (email, email_key, card_number, created_at) VALUES ('a@b.c', 'a@b.c', 1, '2026-01-01')",
    ).run();
  }
  if (setup.session) {
    new ArchiveStore(db).save('1', {
      startTime: 1,
      duration: 1000,
      records: [],
      courseId: null,
      courseName: '',
    });
  }
  if (setup.chosen) config.set('interfaceLang', 'zh-CN');
  expect(interfaceLangNoticeDue(db, config)).toBe(due);
  db.close();
});
