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
  /** -1 for a whole segment that never could be read. */
  index: number;
  kind: string | null;
  entityId: string | null;
  reason: string;
  /** The entry as it came, kept for a later build; null for a segment (it stays in the storage). */
  entry: string | null;
}

export class PullPositions {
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

  /** Kept once: reading the same segment again does not count its refused entries twice. */
  setAside(accountId: string, item: SetAside, now: number): void {
    statement(
      this.db,
      `INSERT OR IGNORE INTO sync_set_aside (account_id, device_id, seq, entry_index, kind, entity_id, reason, entry,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      item.device,
      item.seq,
      item.index,
      item.kind,
      item.entityId,
      item.reason,
      item.entry,
      now,
    );
  }

  setAsideCount(accountId: string): number {
    const row = statement(this.db, 'SELECT COUNT(*) AS n FROM sync_set_aside WHERE account_id = ?').get(
      accountId,
    ) as { n: number };
    return row.n;
  }
}
