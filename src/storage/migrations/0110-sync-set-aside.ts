import type { Migration } from './index.js';

// A pull reads other devices' logs in slices, so the read position holds the entry within a segment too; changes
// that could not be applied are kept and counted, and a segment that could not be read waits for another try.
export const syncSetAside: Migration = {
  version: 110,
  name: 'sync-set-aside',
  up(db) {
    db.exec(`ALTER TABLE sync_cursors ADD COLUMN next_entry INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE sync_set_aside (
      account_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      entry_index INTEGER NOT NULL,
      kind TEXT,
      entity_id TEXT,
      reason TEXT NOT NULL,
      entry TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, device_id, seq, entry_index)
    ) STRICT;
    CREATE TABLE sync_held_segments (
      account_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      attempts INTEGER NOT NULL,
      retry_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, device_id, seq)
    ) STRICT;`);
  },
};
