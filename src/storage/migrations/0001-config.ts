import type { Migration } from './index.js';

export const configTable: Migration = {
  version: 1,
  name: 'config',
  up(db) {
    db.exec(`CREATE TABLE config (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    ) STRICT`);
  },
};
