import type { Migration } from './index.js';

// Finished sessions by account: the columns the list needs, and the whole record as JSON beside them.
export const archivedSessions: Migration = {
  version: 10,
  name: 'archived-sessions',
  up(db) {
    db.exec(`CREATE TABLE archived_sessions (
      filename TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      start_time INTEGER NOT NULL,
      duration INTEGER NOT NULL,
      record_count INTEGER NOT NULL,
      course_id TEXT,
      course_name TEXT NOT NULL,
      mode TEXT,
      name TEXT,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX archived_sessions_list ON archived_sessions (account_id, start_time DESC);`);
  },
};
