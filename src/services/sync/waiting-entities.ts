// The entities of other devices that wait in the merge: their merged state lacks a field their store needs or
// breaks one of its rules, so the store does not hold them yet, and this device never sends them back out.
import type { Db } from '../../storage/database.js';
import { statement } from '../../storage/statements.js';

export class WaitingEntities {
  constructor(private readonly db: Db) {}

  wait(accountId: string, kind: string, id: string, reason: string): void {
    statement(
      this.db,
      `INSERT INTO sync_waiting (account_id, kind, entity_id, reason) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, kind, entity_id) DO UPDATE SET reason = excluded.reason`,
    ).run(accountId, kind, id, reason.slice(0, 500));
  }

  /** The entity was written into its store, or deleted: it waits no longer. */
  done(accountId: string, kind: string, id: string): void {
    statement(this.db, 'DELETE FROM sync_waiting WHERE account_id = ? AND kind = ? AND entity_id = ?').run(
      accountId,
      kind,
      id,
    );
  }

  has(accountId: string, kind: string, id: string): boolean {
    return (
      statement(
        this.db,
        'SELECT 1 FROM sync_waiting WHERE account_id = ? AND kind = ? AND entity_id = ?',
      ).get(accountId, kind, id) !== undefined
    );
  }

  ids(accountId: string, kind: string): Set<string> {
    const rows = statement(
      this.db,
      'SELECT entity_id FROM sync_waiting WHERE account_id = ? AND kind = ?',
    ).all(accountId, kind) as { entity_id: string }[];
    return new Set(rows.map((row) => row.entity_id));
  }

  count(accountId: string): number {
    const row = statement(this.db, 'SELECT COUNT(*) AS n FROM sync_waiting WHERE account_id = ?').get(
      accountId,
    ) as {
      n: number;
    };
    return row.n;
  }
}
