// How far each other device's log has been read (the segment and the entry within it), the segments that could not
// be read yet, and the changes set aside because this device could not apply them.
import type { Db } from '../../storage/database.js';
import { statement } from '../../storage/statements.js';

/** `seq`: every segment up to it is read; `entry`: how many entries of the next segment are. */
export interface ReadPosition {
  seq: number;
  entry: number;
}

export interface HeldSegment {
  seq: number;
  attempts: number;
  retryAt: number;
}

export interface SetAside {
  device: string;
  seq: number;
  /** -1 for a whole segment that could not be read or was too big. */
  index: number;
  kind: string | null;
  entityId: string | null;
  reason: string;
  /** Bytes of the entry as it came (of the segment, for a whole one); null where not known. */
  size: number | null;
  /** The entry's first characters, for diagnosis; the entry itself stays in its segment in the storage. */
  prefix: string | null;
}

/** Rows with the details of a change kept per account; past them, a segment's further changes share one row. */
export const SET_ASIDE_ROWS = 10_000;
export const SET_ASIDE_PREFIX_CHARS = 200;
const REASON_CHARS = 500;
/** The row of a segment that stands for its changes set aside past the bound. */
const PAST_BOUND_INDEX = -2;

export class PullPositions {
  /** Rows of `sync_set_aside` per account, counted once rather than on every change set aside. */
  private readonly rows = new Map<string, number>();

  constructor(private readonly db: Db) {}

  position(accountId: string, device: string): ReadPosition {
    const row = statement(
      this.db,
      'SELECT last_segment, next_entry FROM sync_cursors WHERE account_id = ? AND device_id = ?',
    ).get(accountId, device) as { last_segment: number; next_entry: number } | undefined;
    return { seq: row?.last_segment ?? 0, entry: row?.next_entry ?? 0 };
  }

  setPosition(accountId: string, device: string, position: ReadPosition): void {
    statement(
      this.db,
      `INSERT INTO sync_cursors (account_id, device_id, last_segment, next_entry) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, device_id) DO UPDATE SET last_segment = excluded.last_segment,
         next_entry = excluded.next_entry`,
    ).run(accountId, device, position.seq, position.entry);
  }

  held(accountId: string, device: string): HeldSegment[] {
    const rows = statement(
      this.db,
      'SELECT seq, attempts, retry_at FROM sync_held_segments WHERE account_id = ? AND device_id = ? ORDER BY seq',
    ).all(accountId, device) as { seq: number; attempts: number; retry_at: number }[];
    return rows.map((row) => ({ seq: row.seq, attempts: row.attempts, retryAt: row.retry_at }));
  }

  hold(accountId: string, device: string, segment: HeldSegment): void {
    statement(
      this.db,
      `INSERT INTO sync_held_segments (account_id, device_id, seq, attempts, retry_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, device_id, seq) DO UPDATE SET attempts = excluded.attempts,
         retry_at = excluded.retry_at`,
    ).run(accountId, device, segment.seq, segment.attempts, segment.retryAt);
  }

  release(accountId: string, device: string, seq: number): void {
    statement(
      this.db,
      'DELETE FROM sync_held_segments WHERE account_id = ? AND device_id = ? AND seq = ?',
    ).run(accountId, device, seq);
  }

  /**
   * Kept once: reading the same segment again does not count its refused entries twice. Past the table's bound the
   * change is counted on its segment's shared row, by its place alone.
   */
  setAside(accountId: string, item: SetAside, now: number): void {
    const kept = statement(
      this.db,
      'SELECT 1 FROM sync_set_aside WHERE account_id = ? AND device_id = ? AND seq = ? AND entry_index = ?',
    ).get(accountId, item.device, item.seq, item.index);
    if (kept) return;
    const rows = this.rowCount(accountId);
    if (rows < SET_ASIDE_ROWS || item.index < 0) {
      statement(
        this.db,
        `INSERT INTO sync_set_aside (account_id, device_id, seq, entry_index, kind, entity_id, reason, size, prefix,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        accountId,
        item.device,
        item.seq,
        item.index,
        item.kind,
        item.entityId,
        item.reason.slice(0, REASON_CHARS),
        item.size,
        item.prefix?.slice(0, SET_ASIDE_PREFIX_CHARS) ?? null,
        now,
      );
      this.rows.set(accountId, rows + 1);
      return;
    }
    const counted = statement(
      this.db,
      `UPDATE sync_set_aside SET entries = entries + 1, last_index = ? WHERE account_id = ? AND device_id = ?
         AND seq = ? AND entry_index = ? AND last_index < ?`,
    ).run(item.index, accountId, item.device, item.seq, PAST_BOUND_INDEX, item.index);
    if (counted.changes > 0) return;
    statement(
      this.db,
      `INSERT OR IGNORE INTO sync_set_aside (account_id, device_id, seq, entry_index, reason, entries, last_index,
         created_at) VALUES (?, ?, ?, ?, 'set aside past the bound of kept details', 1, ?, ?)`,
    ).run(accountId, item.device, item.seq, PAST_BOUND_INDEX, item.index, now);
  }

  /** Changes set aside, each counted once, those past the bound too. */
  setAsideCount(accountId: string): number {
    const row = statement(
      this.db,
      'SELECT COALESCE(SUM(entries), 0) AS n FROM sync_set_aside WHERE account_id = ?',
    ).get(accountId) as { n: number };
    return row.n;
  }

  /** The entities kept of the kinds `unknown` names, and the bytes of their states. */
  keptOfKinds(accountId: string, unknown: (kind: string) => boolean): { entities: number; bytes: number } {
    const kinds = (
      statement(this.db, 'SELECT DISTINCT kind FROM sync_entities WHERE account_id = ?').all(accountId) as {
        kind: string;
      }[]
    ).filter((row) => unknown(row.kind));
    const kept = { entities: 0, bytes: 0 };
    for (const { kind } of kinds) {
      const row = statement(
        this.db,
        `SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(state AS BLOB))), 0) AS bytes FROM sync_entities
           WHERE account_id = ? AND kind = ?`,
      ).get(accountId, kind) as { n: number; bytes: number };
      kept.entities += row.n;
      kept.bytes += row.bytes;
    }
    return kept;
  }

  /** Counted again on the next set-aside, after a transaction that wrote some was undone. */
  forgetCounts(): void {
    this.rows.clear();
  }

  private rowCount(accountId: string): number {
    let rows = this.rows.get(accountId);
    if (rows === undefined) {
      rows = (
        statement(this.db, 'SELECT COUNT(*) AS n FROM sync_set_aside WHERE account_id = ?').get(
          accountId,
        ) as {
          n: number;
        }
      ).n;
      this.rows.set(accountId, rows);
    }
    return rows;
  }
}
