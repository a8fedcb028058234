import type { Migration } from './index.js';

// The study features per account: a lesson's conversations, quizzes and notes (a lesson is keyed by the file names
// of its sessions), and the study assistant's consent, conversations and remembered preferences. Records are JSON
// the services check again when they read them back.
export const studyTables: Migration = {
  version: 80,
  name: 'study',
  up(db) {
    db.exec(`CREATE TABLE lesson_conversations (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        lesson_key TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      ) STRICT;
      CREATE INDEX lesson_conversations_by_lesson ON lesson_conversations (account_id, lesson_key, updated_at);
      CREATE TABLE lesson_quizzes (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        lesson_key TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      ) STRICT;
      CREATE INDEX lesson_quizzes_by_lesson ON lesson_quizzes (account_id, lesson_key, updated_at);
      CREATE TABLE lesson_notes (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        lesson_key TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      ) STRICT;
      CREATE INDEX lesson_notes_by_account ON lesson_notes (account_id, created_at);
      CREATE TABLE assistant_consent (
        account_id TEXT PRIMARY KEY,
        version INTEGER NOT NULL,
        consented_at INTEGER NOT NULL,
        memory_enabled INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE assistant_conversations (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      ) STRICT;
      CREATE INDEX assistant_conversations_by_time ON assistant_conversations (account_id, updated_at);
      CREATE TABLE assistant_memory (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, id)
      ) STRICT;`);
  },
};
