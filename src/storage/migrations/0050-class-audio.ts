import type { Migration } from './index.js';

// Class audio per account: whether each scope keeps its audio and when the user consented to it (scope '' stands
// for the lectures without a course), and one row per lecture whose audio was kept, naming its folder of chunks.
export const classAudio: Migration = {
  version: 50,
  name: 'class-audio',
  up(db) {
    db.exec(`CREATE TABLE class_audio_scopes (
        account_id TEXT NOT NULL,
        scope TEXT NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 0,
        consented_at INTEGER,
        PRIMARY KEY (account_id, scope)
      ) STRICT;
      CREATE TABLE class_audio_recordings (
        account_id TEXT NOT NULL,
        lecture_id TEXT NOT NULL,
        session_id TEXT NOT NULL,
        course_id TEXT,
        folder TEXT NOT NULL UNIQUE,
        started_at INTEGER NOT NULL,
        state TEXT NOT NULL,
        stop_reason TEXT,
        bytes INTEGER NOT NULL DEFAULT 0,
        filename TEXT,
        PRIMARY KEY (account_id, lecture_id)
      ) STRICT;
      CREATE INDEX class_audio_recordings_by_session ON class_audio_recordings (session_id);`);
  },
};
