// Archived sessions of each account: an index row for the list and the whole record beside it.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../storage/database.js';
import { sessionPayloadSchema, type StoredSessionPayload } from './session-payload-schema.js';

export interface ArchivedSessionRow {
  filename: string;
  startTime: number;
  duration: number;
  recordCount: number;
  courseId: string | null;
  courseName: string;
  mode: string | null;
  name: string | null;
}

interface Row {
  filename: string;
  start_time: number;
  duration: number;
  record_count: number;
  course_id: string | null;
  course_name: string;
  mode: string | null;
  name: string | null;
}

export class ArchiveStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores a session and answers its file name. The same session saved again (the given file name, else the same
   * start time) replaces its record rather than adding a second one.
   */
  save(accountId: string, payload: StoredSessionPayload, filename: string | null = null): string {
    const now = Date.now();
    const target =
      (filename && this.exists(accountId, filename) ? filename : null) ??
      this.byStartTime(accountId, payload.startTime);
    const columns = [
      payload.startTime,
      Math.round(payload.duration),
      payload.records.length,
      payload.courseId,
      payload.courseName,
      payload.mode ?? null,
      JSON.stringify(payload),
    ];
    if (target) {
      this.db
        .prepare(
          `UPDATE archived_sessions SET start_time = ?, duration = ?, record_count = ?, course_id = ?, course_name = ?,
           mode = ?, body = ?, updated_at = ? WHERE filename = ? AND account_id = ?`,
        )
        .run(...columns, now, target, accountId);
      return target;
    }
    const made = makeFilename(payload.startTime);
    this.db
      .prepare(
        `INSERT INTO archived_sessions (filename, account_id, start_time, duration, record_count, course_id,
         course_name, mode, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(made, accountId, ...columns, now, now);
    return made;
  }

  list(accountId: string): ArchivedSessionRow[] {
    const rows = this.db
      .prepare(
        `SELECT filename, start_time, duration, record_count, course_id, course_name, mode, name
         FROM archived_sessions WHERE account_id = ? ORDER BY start_time DESC`,
      )
      .all(accountId) as Row[];
    return rows.map((r) => ({
      filename: r.filename,
      startTime: r.start_time,
      duration: r.duration,
      recordCount: r.record_count,
      courseId: r.course_id,
      courseName: r.course_name,
      mode: r.mode,
      name: r.name,
    }));
  }

  /** The stored record, or null for a name this account does not have; a damaged body reads as missing. */
  read(accountId: string, filename: unknown): StoredSessionPayload | null {
    if (typeof filename !== 'string') return null;
    const row = this.db
      .prepare('SELECT body FROM archived_sessions WHERE filename = ? AND account_id = ?')
      .get(filename, accountId) as { body: string } | undefined;
    if (!row) return null;
    try {
      const parsed = sessionPayloadSchema.safeParse(JSON.parse(row.body));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  private exists(accountId: string, filename: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM archived_sessions WHERE filename = ? AND account_id = ?')
        .get(filename, accountId) !== undefined
    );
  }

  private byStartTime(accountId: string, startTime: number): string | null {
    const row = this.db
      .prepare('SELECT filename FROM archived_sessions WHERE account_id = ? AND start_time = ? LIMIT 1')
      .get(accountId, startTime) as { filename: string } | undefined;
    return row?.filename ?? null;
  }
}

/** `session-20250301-091500-a1b2c3.json`: the start in UTC and a random tail, never anything a page sent. */
export function makeFilename(startTime: number): string {
  const iso = new Date(startTime).toISOString();
  const stamp = `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}`;
  return `session-${stamp}-${randomBytes(3).toString('hex')}.json`;
}
