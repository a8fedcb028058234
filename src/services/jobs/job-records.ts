// Which jobs are under way, kept in SQLite while each runs: what the last process left behind are the jobs a kill
// or a crash interrupted, remembered a day so that whoever still polls one learns so and can start it again.
import type { Db } from '../../storage/database.js';
import { statement } from '../../storage/statements.js';

const KEPT_MS = 24 * 60 * 60_000;

export class JobRecords {
  /** The jobs the last process left under way, by id. */
  private readonly interrupted = new Map<string, { owner: string; kind: string }>();

  constructor(
    private readonly db: Db,
    now = Date.now(),
  ) {
    statement(db, 'DELETE FROM job_records WHERE started_at < ?').run(now - KEPT_MS);
    const rows = statement(db, 'SELECT id, account_id, kind FROM job_records').all() as {
      id: string;
      account_id: string;
      kind: string;
    }[];
    for (const row of rows) this.interrupted.set(row.id, { owner: row.account_id, kind: row.kind });
  }

  began(owner: string, id: string, kind: string, now: number): void {
    statement(this.db, 'INSERT INTO job_records (id, account_id, kind, started_at) VALUES (?, ?, ?, ?)').run(
      id,
      owner,
      kind,
      now,
    );
  }

  ended(id: string): void {
    statement(this.db, 'DELETE FROM job_records WHERE id = ?').run(id);
  }

  /** True when a job of `owner` and `kind` was under way when the last process ended. */
  anyInterrupted(owner: string, kind: string): boolean {
    for (const job of this.interrupted.values()) if (job.owner === owner && job.kind === kind) return true;
    return false;
  }

  /** After the retry of what was interrupted: it no longer answers so. */
  forget(owner: string, kind: string): void {
    for (const [id, job] of this.interrupted) {
      if (job.owner !== owner || job.kind !== kind) continue;
      this.interrupted.delete(id);
      this.ended(id);
    }
  }

  /** True for a job of `owner` and `kind` that was under way when the last process ended. */
  wasInterrupted(owner: string, id: string, kind: string): boolean {
    const job = this.interrupted.get(id);
    return job !== undefined && job.owner === owner && job.kind === kind;
  }
}
