import type { Migration } from './index.js';

// The class brief of each lecture, of one account, as the brief job last wrote it.
export const lectureBriefs: Migration = {
  version: 34,
  name: 'lecture-briefs',
  up(db) {
    db.exec(`CREATE TABLE meeting_ai_briefs (
      lecture_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      brief TEXT NOT NULL,
      generated_at INTEGER NOT NULL
    ) STRICT;`);
  },
};
