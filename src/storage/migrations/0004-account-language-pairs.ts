import type { Migration } from './index.js';

// The language pairs each account may use, by pair id.
export const accountLanguagePairs: Migration = {
  version: 4,
  name: 'account-language-pairs',
  up(db) {
    db.exec(`CREATE TABLE account_language_pairs (
      account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      pair_id TEXT NOT NULL,
      PRIMARY KEY (account_id, pair_id)
    ) STRICT`);
  },
};
