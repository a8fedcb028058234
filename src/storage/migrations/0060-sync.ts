import type { Migration } from './index.js';

// The sync engine's own tables, per account: this device's name and clock, the upload queue that survives a kill,
// the merged state of every synced entity, how far each other device's log has been read, which archived session
// each synced one is (with the body object it holds and the hash of the body as it stands here), and the history
// upload's counts.
export const syncTables: Migration = {
  version: 60,
  name: 'sync',
  up(db) {
    db.exec(`CREATE TABLE sync_state (
      account_id TEXT PRIMARY KEY,
      device_id TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 0,
      next_segment INTEGER NOT NULL DEFAULT 1,
      clock TEXT
    ) STRICT;
    CREATE TABLE sync_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      entry TEXT NOT NULL,
      body TEXT,
      body_hash TEXT,
      history INTEGER NOT NULL DEFAULT 0,
      segment INTEGER,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX sync_queue_by_account ON sync_queue (account_id, id);
    CREATE TABLE sync_entities (
      account_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      state TEXT NOT NULL,
      PRIMARY KEY (account_id, kind, entity_id)
    ) STRICT;
    CREATE TABLE sync_cursors (
      account_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      last_segment INTEGER NOT NULL,
      PRIMARY KEY (account_id, device_id)
    ) STRICT;
    CREATE TABLE sync_links (
      account_id TEXT NOT NULL,
      cloud_session_id TEXT NOT NULL,
      filename TEXT NOT NULL,
      body_hash TEXT,
      local_hash TEXT,
      PRIMARY KEY (account_id, cloud_session_id)
    ) STRICT;
    CREATE UNIQUE INDEX sync_links_by_file ON sync_links (account_id, filename);
    CREATE TABLE sync_history (
      account_id TEXT PRIMARY KEY,
      state TEXT NOT NULL,
      done INTEGER NOT NULL,
      total INTEGER NOT NULL,
      failed INTEGER NOT NULL
    ) STRICT;`);
  },
};
