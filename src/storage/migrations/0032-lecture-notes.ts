import type { Migration } from './index.js';

// The class notes of each lecture, of one account: the document's own fields in one row, every bullet (tombstones
// included, so a deletion merges like an edit) in a row of its own, so that a save writes only what changed.
export const lectureNotes: Migration = {
  version: 32,
  name: 'lecture-notes',
  up(db) {
    db.exec(`CREATE TABLE meeting_ai_notes (
      lecture_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      style TEXT NOT NULL,
      output_locale TEXT NOT NULL,
      meta TEXT,
      languages TEXT NOT NULL DEFAULT '{}',
      version INTEGER NOT NULL,
      indexed_version INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX meeting_ai_notes_account ON meeting_ai_notes (account_id);
    CREATE TABLE meeting_ai_note_bullets (
      lecture_id TEXT NOT NULL REFERENCES meeting_ai_notes (lecture_id) ON DELETE CASCADE,
      bullet_id TEXT NOT NULL,
      body TEXT NOT NULL,
      PRIMARY KEY (lecture_id, bullet_id)
    ) STRICT, WITHOUT ROWID;`);
  },
};
