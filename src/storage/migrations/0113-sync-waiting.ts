import type { Migration } from './index.js';

// Entities of other devices whose merged state lacks a field their store needs, or breaks a rule across fields: they
// wait in the merge, counted, until a later entry completes them.
export const syncWaiting: Migration = {
  version: 113,
  name: 'sync-waiting',
  up(db) {
    db.exec(`CREATE TABLE sync_waiting (
      account_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      PRIMARY KEY (account_id, kind, entity_id)
    ) STRICT;`);
  },
};
