import type { Migration } from './index.js';

// The PDF materials of each account: bound to a lecture, or to a course with no lecture; the file under a name the
// main process made, what reading it found, and the text of each page.
export const materialsTables: Migration = {
  version: 37,
  name: 'materials',
  up(db) {
    db.exec(`CREATE TABLE materials (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      lecture_id TEXT,
      course_id TEXT,
      name TEXT,
      status TEXT NOT NULL,
      pages INTEGER,
      pages_parsed INTEGER,
      terms TEXT NOT NULL DEFAULT '[]',
      error_code TEXT,
      retryable INTEGER NOT NULL DEFAULT 0,
      file_name TEXT,
      lecture_language TEXT,
      created_at INTEGER NOT NULL,
      CHECK (lecture_id IS NOT NULL OR course_id IS NOT NULL)
    ) STRICT;
    CREATE INDEX materials_lecture ON materials (account_id, lecture_id);
    CREATE INDEX materials_course ON materials (account_id, course_id);
    CREATE TABLE material_pages (
      material_id TEXT NOT NULL REFERENCES materials (id) ON DELETE CASCADE,
      page INTEGER NOT NULL,
      text TEXT NOT NULL,
      PRIMARY KEY (material_id, page)
    ) STRICT;`);
  },
};
