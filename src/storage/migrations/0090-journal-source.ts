import type { Migration } from './index.js';

// A journal says where its sound came from: an online course names the captured application, so a session
// recovered from the journal is filed as an online course and not as a lecture.
export const journalSource: Migration = {
  version: 90,
  name: 'journal-source',
  up(db) {
    db.exec(`ALTER TABLE speech_journal_sessions ADD COLUMN source TEXT;
    ALTER TABLE speech_journal_sessions ADD COLUMN source_app TEXT;`);
  },
};
