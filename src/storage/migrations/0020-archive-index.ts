import type { Migration } from './index.js';

// The list answers from these columns alone; the archive store fills them from each body it has not indexed yet
// (`index_version` below its own), so sessions saved before this change are indexed on first start. The bodies move
// to a table of their own: behind a long body in the same row, every list column would cost a read of the body.
export const archiveIndex: Migration = {
  version: 20,
  name: 'archive-index',
  up(db) {
    db.exec(`ALTER TABLE archived_sessions ADD COLUMN title_source TEXT;
      ALTER TABLE archived_sessions ADD COLUMN source TEXT;
      ALTER TABLE archived_sessions ADD COLUMN source_app TEXT NOT NULL DEFAULT '';
      ALTER TABLE archived_sessions ADD COLUMN origin TEXT NOT NULL DEFAULT 'local';
      ALTER TABLE archived_sessions ADD COLUMN cloud_session_id TEXT;
      ALTER TABLE archived_sessions ADD COLUMN sync_v3 TEXT;
      ALTER TABLE archived_sessions ADD COLUMN preview TEXT NOT NULL DEFAULT '';
      ALTER TABLE archived_sessions ADD COLUMN has_summary INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE archived_sessions ADD COLUMN source_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE archived_sessions ADD COLUMN translation_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE archived_sessions ADD COLUMN paired_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE archived_sessions ADD COLUMN index_version INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX archived_sessions_by_course ON archived_sessions (account_id, course_id, start_time DESC);
      CREATE TABLE archived_session_bodies (
        filename TEXT PRIMARY KEY REFERENCES archived_sessions (filename) ON DELETE CASCADE,
        body TEXT NOT NULL
      ) STRICT;
      INSERT INTO archived_session_bodies (filename, body) SELECT filename, body FROM archived_sessions;
      ALTER TABLE archived_sessions DROP COLUMN body;`);
  },
};
