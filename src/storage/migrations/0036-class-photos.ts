import type { Migration } from './index.js';

// The class photos of each lecture, of one account: the stored picture and thumbnail (files under names the main
// process made), where the photo sits in the lecture and what was read on it.
export const classPhotos: Migration = {
  version: 36,
  name: 'class-photos',
  up(db) {
    db.exec(`CREATE TABLE meeting_ai_photos (
      local_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      material_id TEXT NOT NULL UNIQUE,
      lecture_id TEXT NOT NULL,
      course_id TEXT,
      captured_at INTEGER,
      anchor TEXT,
      status TEXT NOT NULL,
      text TEXT,
      summary TEXT,
      error_code TEXT,
      retryable INTEGER NOT NULL DEFAULT 0,
      file_name TEXT NOT NULL,
      thumb_name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX meeting_ai_photos_lecture ON meeting_ai_photos (account_id, lecture_id, captured_at);`);
  },
};
