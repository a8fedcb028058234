import type { Migration } from './index.js';

// End-of-term packs per account and course, and the terms marked as remembered per pack. Both hold JSON that the
// service checks again when it reads it back.
export const coursePacks: Migration = {
  version: 100,
  name: 'course-packs',
  up(db) {
    db.exec(`CREATE TABLE course_packs (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        course_id TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      ) STRICT;
      CREATE INDEX course_packs_by_course ON course_packs (account_id, course_id, created_at);
      CREATE TABLE course_pack_progress (
        account_id TEXT NOT NULL,
        pack_id TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, pack_id),
        FOREIGN KEY (account_id, pack_id) REFERENCES course_packs (account_id, id) ON DELETE CASCADE
      ) STRICT;`);
  },
};
