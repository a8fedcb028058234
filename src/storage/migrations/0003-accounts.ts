import type { Migration } from './index.js';

// Accounts of this machine. The e-mail is kept as typed and, for the uniqueness check, folded to lower case; an
// account made by a browser sign-in has no password hash.
export const accountsTable: Migration = {
  version: 3,
  name: 'accounts',
  up(db) {
    db.exec(`CREATE TABLE accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      card_number INTEGER NOT NULL CHECK (card_number BETWEEN 0 AND 21),
      created_at TEXT NOT NULL
    ) STRICT`);
  },
};
