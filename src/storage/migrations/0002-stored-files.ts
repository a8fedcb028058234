import type { Migration } from './index.js';

// Every blob file the main process writes is indexed here, by the account that owns it; pages name files only
// through this index.
export const storedFiles: Migration = {
  version: 2,
  name: 'stored-files',
  up(db) {
    db.exec(`CREATE TABLE stored_files (
      name TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      relative_path TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX stored_files_owner ON stored_files (account_id, kind);`);
  },
};
