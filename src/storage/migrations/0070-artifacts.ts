import type { Migration } from './index.js';

// Saved study artifacts per account (review packs first): their JSON content, the session and course they belong
// to, and the job that made them, at most one artifact a job so that a result is never kept twice.
export const artifactsTable: Migration = {
  version: 70,
  name: 'artifacts',
  up(db) {
    db.exec(`CREATE TABLE artifacts (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        session_filename TEXT,
        course_id TEXT,
        course_name TEXT,
        job_id TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      ) STRICT;
      CREATE UNIQUE INDEX artifacts_by_job ON artifacts (account_id, job_id) WHERE job_id IS NOT NULL;
      CREATE INDEX artifacts_by_session ON artifacts (account_id, session_filename);
      CREATE INDEX artifacts_by_course ON artifacts (account_id, course_id);`);
  },
};
