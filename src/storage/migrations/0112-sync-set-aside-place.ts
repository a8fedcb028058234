import type { Migration } from './index.js';

// A change set aside is kept by its place in its segment (which stays in the storage), with its size and a short
// prefix, no longer whole. Rows kept whole by an earlier build keep their entry until they are applied once more.
// Past the table's bound, one row of a segment stands for all its entries set aside after that (`entries` of them,
// up to `last_index`), so the table stays small and every change is still counted.
export const syncSetAsidePlace: Migration = {
  version: 112,
  name: 'sync-set-aside-place',
  up(db) {
    db.exec(`ALTER TABLE sync_set_aside ADD COLUMN size INTEGER;
    ALTER TABLE sync_set_aside ADD COLUMN prefix TEXT;
    ALTER TABLE sync_set_aside ADD COLUMN entries INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE sync_set_aside ADD COLUMN last_index INTEGER;`);
  },
};
