import type { Migration } from './index.js';

// The long AI jobs under way, one row each until it ends: a row that a new process finds was under way when the
// last one died, so its job answers "interrupted" instead of being unknown.
export const jobRecords: Migration = {
  version: 111,
  name: 'job-records',
  up(db) {
    db.exec(`CREATE TABLE job_records (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      started_at INTEGER NOT NULL
    ) STRICT;`);
  },
};
