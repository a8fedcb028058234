// Archived sessions of each account: an index row that the list answers from, and the whole record beside it.
// Every file name that arrives from outside is only looked up for the account that asks; an unknown one changes
// nothing and answers an error.
import { randomBytes } from 'node:crypto';
import {
  ARCHIVE_ERRORS,
  TITLE_SOURCES,
  type ArchiveErrorCode,
  type ArchiveFailure,
  type ArchivedSession,
  type SessionChangeAnswer,
  type SessionListItem,
  type SessionSummary,
} from '../../../bridge/contract/archive.js';
import type { Db } from '../../storage/database.js';
import { sessionPayloadSchema, type StoredSessionPayload } from './session-payload-schema.js';
import { INDEX_VERSION, indexOf, isPresentText, isRecord } from './session-index.js';
import { INDEX_COLUMNS, listItemOf, type IndexRow } from './session-list-item.js';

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

export interface ListOptions {
  /** How many of the newest to answer; all when absent. `total` always counts every match. */
  limit?: number | null;
  courseId?: string;
}

export const NAME_MAX_CHARS = 200;
const TITLE_SOURCE_MAX_CHARS = 32;

/** Fields that only their own operations write; a save neither sets nor clears them. */
const ARCHIVE_OWNED = ['filename', 'name', 'titleSource', 'summary'] as const;

type Body = Record<string, unknown>;

export class ArchiveStore {
  constructor(private readonly db: Db) {
    this.indexStaleRows();
  }

  /**
   * Stores a session and answers its file name. The same session saved again (the given file name, the one the
   * record carries, else the same start time) is updated: what the save gives replaces, what it leaves out stays.
   */
  save(accountId: string, payload: StoredSessionPayload, filename: string | null = null): string {
    return this.db.transaction(() => {
      const target =
        this.known(accountId, filename) ??
        this.known(accountId, payload.filename) ??
        this.byStartTime(accountId, payload.startTime);
      const given: Body = { ...payload };
      for (const field of ARCHIVE_OWNED) delete given[field];
      if (target) {
        this.writeBody(accountId, target, { ...this.rawBody(accountId, target), ...given });
        return target;
      }
      const made = makeFilename(payload.startTime);
      const now = Date.now();
      this.db
        .prepare(
          `INSERT INTO archived_sessions (filename, account_id, start_time, duration, record_count, course_id,
           course_name, body, created_at, updated_at) VALUES (?, ?, 0, 0, 0, NULL, '', '{}', ?, ?)`,
        )
        .run(made, accountId, now, now);
      this.writeBody(accountId, made, given);
      return made;
    })();
  }

  list(accountId: string): ArchivedSessionRow[] {
    const rows = this.db
      .prepare(
        `SELECT filename, start_time, duration, record_count, course_id, course_name, mode, name
         FROM archived_sessions WHERE account_id = ? ORDER BY start_time DESC`,
      )
      .all(accountId) as (Omit<IndexRow, 'title_source'> & { mode: string | null })[];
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

  /** Newest first, from the index alone. */
  listItems(accountId: string, options: ListOptions = {}): { items: SessionListItem[]; total: number } {
    const byCourse = options.courseId !== undefined;
    const where = byCourse ? 'account_id = ? AND course_id = ?' : 'account_id = ?';
    const params: unknown[] = byCourse ? [accountId, options.courseId] : [accountId];
    const limit =
      options.limit === undefined || options.limit === null ? -1 : Math.max(0, Math.floor(options.limit));
    const rows = this.db
      .prepare(
        `SELECT ${INDEX_COLUMNS} FROM archived_sessions WHERE ${where}
         ORDER BY start_time DESC, filename DESC LIMIT ?`,
      )
      .all(...params, limit) as IndexRow[];
    const { total } = this.db
      .prepare(`SELECT COUNT(*) AS total FROM archived_sessions WHERE ${where}`)
      .get(...params) as { total: number };
    return { items: rows.map(listItemOf), total };
  }

  /** The stored record as it was saved, or null for a name this account does not have. */
  read(accountId: string, filename: unknown): StoredSessionPayload | null {
    const target = this.known(accountId, filename);
    if (!target) return null;
    const parsed = sessionPayloadSchema.safeParse(this.rawBody(accountId, target));
    return parsed.success ? parsed.data : null;
  }

  /** The record with the archive's own fields, as a window reads it; null for an unknown or damaged session. */
  readSession(accountId: string, filename: unknown): ArchivedSession | null {
    const body = this.read(accountId, filename);
    if (!body) return null;
    const row = this.db
      .prepare('SELECT filename, name, title_source, origin FROM archived_sessions WHERE filename = ? AND account_id = ?')
      .get(filename, accountId) as Pick<IndexRow, 'filename' | 'name' | 'title_source' | 'origin'>;
    const session: ArchivedSession = { ...body, filename: row.filename, name: row.name ?? '', origin: row.origin };
    if (row.title_source) session.titleSource = row.title_source;
    return session;
  }

  has(accountId: string, filename: unknown): boolean {
    return this.known(accountId, filename) !== null;
  }

  /** The user's name: from now on no AI title replaces it. */
  rename(accountId: string, filename: unknown, name: string): SessionChangeAnswer {
    const trimmed = name.trim();
    if (!trimmed || [...trimmed].length > NAME_MAX_CHARS)
      return failure(ARCHIVE_ERRORS.invalidName, `a name has 1 to ${NAME_MAX_CHARS} characters`);
    const changed = this.db
      .prepare(
        'UPDATE archived_sessions SET name = ?, title_source = ?, updated_at = ? WHERE filename = ? AND account_id = ?',
      )
      .run(trimmed, TITLE_SOURCES.user, Date.now(), String(filename), accountId).changes;
    return changed > 0 ? { ok: true } : notFound();
  }

  /** An AI title; refused once the user has named the session. */
  setAiTitle(accountId: string, filename: unknown, title: string, titleSource: string): SessionChangeAnswer {
    const trimmed = title.trim();
    if (!trimmed || [...trimmed].length > NAME_MAX_CHARS)
      return failure(ARCHIVE_ERRORS.invalidTitle, `a title has 1 to ${NAME_MAX_CHARS} characters`);
    if (!titleSource || titleSource === TITLE_SOURCES.user || titleSource.length > TITLE_SOURCE_MAX_CHARS)
      return failure(ARCHIVE_ERRORS.invalidTitle, 'an AI title needs the AI’s title source');
    const changed = this.db
      .prepare(
        `UPDATE archived_sessions SET name = ?, title_source = ?, updated_at = ?
         WHERE filename = ? AND account_id = ? AND (title_source IS NULL OR title_source != ?)`,
      )
      .run(trimmed, titleSource, Date.now(), String(filename), accountId, TITLE_SOURCES.user).changes;
    if (changed > 0) return { ok: true };
    return this.has(accountId, filename)
      ? failure(ARCHIVE_ERRORS.userNamed, 'the user named this session')
      : notFound();
  }

  remove(accountId: string, filename: unknown): SessionChangeAnswer {
    const changed = this.db
      .prepare('DELETE FROM archived_sessions WHERE filename = ? AND account_id = ?')
      .run(String(filename), accountId).changes;
    return changed > 0 ? { ok: true } : notFound();
  }

  updateCourse(
    accountId: string,
    filename: unknown,
    courseId: string | null,
    courseName: string | null,
  ): SessionChangeAnswer {
    return this.updateBody(accountId, filename, (body) => ({
      ...body,
      courseId,
      courseName: courseId === null ? '' : (courseName ?? ''),
    }));
  }

  /** Stores the AI note as the session's `summary`. */
  saveSummary(accountId: string, filename: unknown, summary: SessionSummary): SessionChangeAnswer {
    if (!isRecord(summary) || !isPresentText(summary.markdown))
      return failure(ARCHIVE_ERRORS.invalidSummary, 'a summary needs its Markdown text');
    const stored: SessionSummary = {
      markdown: summary.markdown,
      generatedAt: Number.isFinite(summary.generatedAt) ? summary.generatedAt : Date.now(),
      model: typeof summary.model === 'string' ? summary.model : 'auto',
    };
    return this.updateBody(accountId, filename, (body) => ({ ...body, summary: stored }));
  }

  private updateBody(accountId: string, filename: unknown, change: (body: Body) => Body): SessionChangeAnswer {
    return this.db.transaction((): SessionChangeAnswer => {
      const target = this.known(accountId, filename);
      if (!target) return notFound();
      this.writeBody(accountId, target, change(this.rawBody(accountId, target)));
      return { ok: true };
    })();
  }

  private writeBody(accountId: string, filename: string, body: Body): void {
    const index = indexOf(body);
    this.db
      .prepare(
        `UPDATE archived_sessions SET start_time = ?, duration = ?, record_count = ?, course_id = ?, course_name = ?,
         mode = ?, body = ?, source = ?, source_app = ?, origin = ?, cloud_session_id = ?, sync_v3 = ?, preview = ?,
         has_summary = ?, source_count = ?, translation_count = ?, paired_count = ?, index_version = ?,
         updated_at = ? WHERE filename = ? AND account_id = ?`,
      )
      .run(
        integerOr(body.startTime, 0),
        Math.round(numberOr(body.duration, 0)),
        index.recordCount,
        typeof body.courseId === 'string' ? body.courseId : null,
        typeof body.courseName === 'string' ? body.courseName : '',
        typeof body.mode === 'string' ? body.mode : null,
        JSON.stringify(body),
        ...indexColumns(index),
        INDEX_VERSION,
        Date.now(),
        filename,
        accountId,
      );
  }

  /** Rows saved before the index had its present fields get them from their bodies, once. */
  private indexStaleRows(): void {
    const stale = this.db
      .prepare('SELECT filename, account_id, body FROM archived_sessions WHERE index_version < ?')
      .all(INDEX_VERSION) as { filename: string; account_id: string; body: string }[];
    if (stale.length === 0) return;
    const update = this.db.prepare(
      `UPDATE archived_sessions SET source = ?, source_app = ?, origin = ?, cloud_session_id = ?, sync_v3 = ?,
       preview = ?, has_summary = ?, source_count = ?, translation_count = ?, paired_count = ?, index_version = ?
       WHERE filename = ? AND account_id = ?`,
    );
    this.db.transaction(() => {
      for (const row of stale) {
        const body = parseBody(row.body);
        update.run(...indexColumns(indexOf(body)), INDEX_VERSION, row.filename, row.account_id);
      }
    })();
  }

  private rawBody(accountId: string, filename: string): Body {
    const row = this.db
      .prepare('SELECT body FROM archived_sessions WHERE filename = ? AND account_id = ?')
      .get(filename, accountId) as { body: string } | undefined;
    return row ? parseBody(row.body) : {};
  }

  /** The name itself when this account has a session of that name, else null. */
  private known(accountId: string, filename: unknown): string | null {
    if (typeof filename !== 'string' || filename.length === 0 || filename.length > 200) return null;
    const row = this.db
      .prepare('SELECT filename FROM archived_sessions WHERE filename = ? AND account_id = ?')
      .get(filename, accountId) as { filename: string } | undefined;
    return row?.filename ?? null;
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

function indexColumns(index: ReturnType<typeof indexOf>): unknown[] {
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

function parseBody(text: string): Body {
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

function failure(error: ArchiveErrorCode, message: string): ArchiveFailure {
  return { ok: false, error, message };
}

function notFound(): ArchiveFailure {
  return failure(ARCHIVE_ERRORS.notFound, 'no such session in this account');
}
