// The data folder's database as a test reaches it beside the running main process (WAL lets both read and write).
import path from 'node:path';
import { openDatabase, type Db } from '../../../src/storage/database.js';

export const DATABASE_FILE = 'velquin.db';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/** Runs `work` on the folder's database, made and migrated when it does not exist yet, and closes it again. */
export function withDatabase<T>(dataDir: string, work: (db: Db) => T): T {
  const db = openDatabase(databasePath(dataDir));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Configuration rows written before the main process starts, as it stores plain (unsealed) keys. */
export function seedConfig(dataDir: string, values: Record<string, unknown>): void {
  withDatabase(dataDir, (db) => {
    const write = db.prepare(
      `INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    );
    for (const [key, value] of Object.entries(values)) write.run(key, JSON.stringify(value), Date.now());
  });
}
