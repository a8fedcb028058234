import type { Migration } from './index.js';

// The lectures the window registered with the in-class AI while recording: one row a lecture id, of one account,
// with its languages, the recognition sessions that carry its audio and when it was last kept alive and ended.
export const liveLectures: Migration = {
  version: 30,
  name: 'live-lectures',
  up(db) {
    db.exec(`CREATE TABLE meeting_ai_live_lectures (
      lecture_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      mode TEXT NOT NULL,
      source_language TEXT,
      lecture_language TEXT,
      translation_language TEXT,
      ai_output_language TEXT,
      course_id TEXT,
      started_at INTEGER NOT NULL,
      kept_alive_at INTEGER NOT NULL,
      ended_at INTEGER,
      record_count INTEGER,
      asr_session_ids TEXT NOT NULL DEFAULT '[]'
    ) STRICT;
    CREATE INDEX meeting_ai_live_lectures_open ON meeting_ai_live_lectures (account_id) WHERE ended_at IS NULL;`);
  },
};
