// Entries an earlier build set aside whole, which their rows still hold: read once more with each field write checked
// on its own, so that what they carry merges, and the entities they left waiting (or listed broken) are mended. Each
// row is then cut down to its place and reason, or removed once nothing of its entry is left out; the entry itself
// stays in its segment in the storage.
import type { Logger } from '../log/logger.js';
import type { Db } from '../../storage/database.js';
import { statement } from '../../storage/statements.js';
import { checkEntry, type FieldsCheck } from './entry-check.js';
import { mergeChecked, type MergeTarget } from './entry-merge.js';
import { SET_ASIDE_PREFIX_CHARS } from './pull-positions.js';

/** Rows read again in one transaction, between two turns of the event loop. */
const BATCH = 100;

export interface ReapplyContext extends MergeTarget {
  db: Db;
  log: Logger;
  checkOf(kind: string): FieldsCheck | null;
}

interface HeldRow {
  device_id: string;
  seq: number;
  entry_index: number;
  entry: string;
}

/** Answers how many entities changed. */
export async function reapplySetAside(context: ReapplyContext): Promise<number> {
  const { db, store, accountId } = context;
  let changed = 0;
  let mended = 0;
  for (;;) {
    const rows = statement(
      db,
      `SELECT device_id, seq, entry_index, entry FROM sync_set_aside WHERE account_id = ? AND entry IS NOT NULL
       ORDER BY device_id, seq, entry_index LIMIT ?`,
    ).all(accountId, BATCH) as HeldRow[];
    if (rows.length === 0) break;
    store.transaction(() => {
      for (const row of rows) {
        const outcome = reapplyOne(context, row);
        if (outcome.changed) changed += 1;
        if (outcome.reason === null) mended += 1;
        if (outcome.reason === null)
          statement(
            db,
            'DELETE FROM sync_set_aside WHERE account_id = ? AND device_id = ? AND seq = ? AND entry_index = ?',
          ).run(accountId, row.device_id, row.seq, row.entry_index);
        else
          statement(
            db,
            `UPDATE sync_set_aside SET entry = NULL, reason = ?, size = COALESCE(size, ?),
             prefix = COALESCE(prefix, ?) WHERE account_id = ? AND device_id = ? AND seq = ? AND entry_index = ?`,
          ).run(
            outcome.reason.slice(0, 500),
            Buffer.byteLength(row.entry),
            row.entry.slice(0, SET_ASIDE_PREFIX_CHARS),
            accountId,
            row.device_id,
            row.seq,
            row.entry_index,
          );
      }
    });
    // Rows were removed: the bound of the table counts them again.
    store.positions.forgetCounts();
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (mended > 0)
    context.log.info('sync', 'changes set aside by an earlier version were applied', { mended });
  return changed;
}

/** The row's reason from now on, or null when its entry merged whole. */
function reapplyOne(context: ReapplyContext, row: HeldRow): { changed: boolean; reason: string | null } {
  let raw: unknown;
  try {
    raw = JSON.parse(row.entry);
  } catch (error) {
    return { changed: false, reason: `unreadable entry: ${String(error)}`.slice(0, 500) };
  }
  const checked = checkEntry(raw, context.checkOf);
  if (!checked.ok) return { changed: false, reason: checked.reason };
  const merged = mergeChecked(context, checked.entry, true);
  if ('reason' in merged) return { changed: false, reason: merged.reason };
  if (merged.newest) context.store.observe(context.accountId, merged.newest);
  return { changed: merged.changed, reason: checked.leftOut };
}
