// A real configuration store (sealed secrets, SQLite) and a real log in a fresh folder.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigStore } from '../../../../../src/services/config/config-store.js';
import { createLogger, type Logger } from '../../../../../src/services/log/logger.js';
import { loadSecretBox } from '../../../../../src/services/secrets/secret-box.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';

export interface ConfigFixture {
  dir: string;
  config: ConfigStore;
  db: Db;
  log: Logger;
  /** Every byte the log files hold. */
  logText(): string;
  /** Every stored configuration row, as stored. */
  storedRows(): string;
  close(): void;
}

export function openConfigFixture(): ConfigFixture {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-presets-'));
  const db = openDatabase(path.join(dir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  config.load();
  const logDir = path.join(dir, 'logs');
  return {
    dir,
    config,
    db,
    log: createLogger(logDir, { console: false }),
    logText: () =>
      readdirSync(logDir)
        .map((name) => readFileSync(path.join(logDir, name), 'utf8'))
        .join(''),
    storedRows: () => JSON.stringify(db.prepare('SELECT key, value FROM config').all()),
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
