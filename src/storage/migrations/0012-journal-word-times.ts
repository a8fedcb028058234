import type { Migration } from './index.js';

// Each journaled sentence keeps when it was spoken (from the recognizer's word timings), whether the recognizer
// confirmed it, and the text of a translation that was cut short, so a session rebuilt from the journal has them.
export const journalWordTimes: Migration = {
  version: 12,
  name: 'journal-word-times',
  up(db) {
    db.exec(`ALTER TABLE speech_journal_entries ADD COLUMN speech_start INTEGER;
    ALTER TABLE speech_journal_entries ADD COLUMN speech_end INTEGER;
    ALTER TABLE speech_journal_entries ADD COLUMN unconfirmed INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE speech_journal_entries ADD COLUMN incomplete_text TEXT;`);
  },
};
