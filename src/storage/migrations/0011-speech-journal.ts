import type { Migration } from './index.js';

// What a running recognition session has produced, written as it is sent, so a crash loses nothing.
export const speechJournal: Migration = {
  version: 11,
  name: 'speech-journal',
  up(db) {
    db.exec(`CREATE TABLE speech_journal_sessions (
      session_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      started_at INTEGER NOT NULL,
      mode TEXT NOT NULL,
      languages TEXT NOT NULL,
      course_id TEXT,
      last_at INTEGER NOT NULL,
      saved_filename TEXT,
      closed INTEGER NOT NULL DEFAULT 0
    ) STRICT;
    CREATE INDEX speech_journal_open ON speech_journal_sessions (closed, account_id);
    CREATE TABLE speech_journal_entries (
      session_id TEXT NOT NULL REFERENCES speech_journal_sessions (session_id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      sentence_id TEXT NOT NULL,
      at INTEGER NOT NULL,
      korean TEXT NOT NULL,
      chinese TEXT,
      source_language TEXT,
      PRIMARY KEY (session_id, seq),
      UNIQUE (session_id, sentence_id)
    ) STRICT;`);
  },
};
