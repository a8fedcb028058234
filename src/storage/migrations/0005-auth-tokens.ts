import type { Migration } from './index.js';

// Sign-in tokens, known only by their SHA-256: the token itself lives sealed in the client's configuration.
export const authTokens: Migration = {
  version: 5,
  name: 'auth-tokens',
  up(db) {
    db.exec(`CREATE TABLE auth_tokens (
      token_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    ) STRICT;
    CREATE INDEX auth_tokens_owner ON auth_tokens (account_id);`);
  },
};
