// The two tables of the archive: the index row that the list reads and the body beside it, written together.
import type { Db } from '../../storage/database.js';
import { INDEX_VERSION, indexOf, isRecord, type SessionIndex } from './session-index.js';
import { INDEX_COLUMNS, type IndexRow } from './session-list-item.js';

export type SessionBody = Record<string, unknown>;

/** A new session's rows, empty until its body is written. */
export function insertSessionRow(db: Db, accountId: string, filename: string): void {
  const now = Date.now();
  db.prepare(
    `INSERT INTO archived_sessions (filename, account_id, start_time, duration, record_count, course_id,
     course_name, created_at, updated_at) VALUES (?, ?, 0, 0, 0, NULL, '', ?, ?)`,
  ).run(filename, accountId, now, now);
  db.prepare("INSERT INTO archived_session_bodies (filename, body) VALUES (?, '{}')").run(filename);
}

/** The body and every index column taken from it. */
export function writeSessionBody(db: Db, accountId: string, filename: string, body: SessionBody): void {
  const index = indexOf(body);
  db.prepare(
    `UPDATE archived_sessions SET start_time = ?, duration = ?, record_count = ?, course_id = ?, course_name = ?,
     mode = ?, source = ?, source_app = ?, origin = ?, cloud_session_id = ?, sync_v3 = ?, preview = ?,
     has_summary = ?, source_count = ?, translation_count = ?, paired_count = ?, index_version = ?,
     updated_at = ? WHERE filename = ? AND account_id = ?`,
  ).run(
    integerOr(body.startTime, 0),
    Math.round(numberOr(body.duration, 0)),
    index.recordCount,
    typeof body.courseId === 'string' ? body.courseId : null,
    typeof body.courseName === 'string' ? body.courseName : '',
    typeof body.mode === 'string' ? body.mode : null,
    ...indexColumns(index),
    INDEX_VERSION,
    Date.now(),
    filename,
    accountId,
  );
  db.prepare('UPDATE archived_session_bodies SET body = ? WHERE filename = ?').run(
    JSON.stringify(body),
    filename,
  );
}

/** The stored body of an account's session; an empty record when it is missing or damaged. */
export function readSessionBody(db: Db, accountId: string, filename: string): SessionBody {
  const row = db
    .prepare(
      `SELECT b.body FROM archived_sessions s JOIN archived_session_bodies b ON b.filename = s.filename
       WHERE s.filename = ? AND s.account_id = ?`,
    )
    .get(filename, accountId) as { body: string } | undefined;
  return row ? parseBody(row.body) : {};
}

/** The stored body's own UTF-8 bytes, unparsed; null when the session has none. */
export function readSessionBodyBytes(db: Db, accountId: string, filename: string): Buffer | null {
  const row = db
    .prepare(
      `SELECT CAST(b.body AS BLOB) AS body FROM archived_sessions s
       JOIN archived_session_bodies b ON b.filename = s.filename WHERE s.filename = ? AND s.account_id = ?`,
    )
    .get(filename, accountId) as { body: Buffer | null } | undefined;
  return row?.body ?? null;
}

/** Index rows, newest first. */
export function indexRowsWhere(db: Db, where: string, params: unknown[]): IndexRow[] {
  return db
    .prepare(
      `SELECT ${INDEX_COLUMNS} FROM archived_sessions WHERE ${where} ORDER BY start_time DESC, filename DESC`,
    )
    .all(...params) as IndexRow[];
}

/** Rows saved before the index had its present fields get them from their bodies, once. */
export function indexStaleRows(db: Db): void {
  const stale = db
    .prepare(
      `SELECT s.filename, s.account_id, b.body FROM archived_sessions s
       JOIN archived_session_bodies b ON b.filename = s.filename WHERE s.index_version < ?`,
    )
    .all(INDEX_VERSION) as { filename: string; account_id: string; body: string }[];
  if (stale.length === 0) return;
  const update = db.prepare(
    `UPDATE archived_sessions SET source = ?, source_app = ?, origin = ?, cloud_session_id = ?, sync_v3 = ?,
     preview = ?, has_summary = ?, source_count = ?, translation_count = ?, paired_count = ?, index_version = ?
     WHERE filename = ? AND account_id = ?`,
  );
  db.transaction(() => {
    for (const row of stale)
      update.run(...indexColumns(indexOf(parseBody(row.body))), INDEX_VERSION, row.filename, row.account_id);
  })();
}

function indexColumns(index: SessionIndex): unknown[] {
  return [
    index.source,
    index.sourceApp,
    index.origin,
    index.cloudSessionId,
    index.syncV3 ? JSON.stringify(index.syncV3) : null,
    index.preview,
    index.hasSummary ? 1 : 0,
    index.sourceCount,
    index.translationCount,
    index.pairedCount,
  ];
}

export function parseBody(text: string): SessionBody {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function integerOr(value: unknown, fallback: number): number {
  return Number.isInteger(value) ? (value as number) : fallback;
}
