// Archived sessions of each account: an index row that the list answers from, and the whole record beside it.
// Every file name that arrives from outside is only looked up for the account that asks; an unknown one changes
// nothing and answers an error.
import { randomInt } from 'node:crypto';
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
import { isPresentText, isRecord } from './session-index.js';
import { listItemOf } from './session-list-item.js';
import { SessionListMirror } from './session-list-mirror.js';
import {
  indexRowsWhere,
  indexStaleRows,
  insertSessionRow,
  parseBody,
  readSessionBody,
  readSessionBodyBytes,
  writeSessionBody,
  type SessionBody,
} from './session-rows.js';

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

/** What the archive itself keeps beside a session's body and lays over it when a window reads it. */
export type ArchiveOwnFields = Pick<ArchivedSession, 'filename' | 'name' | 'origin' | 'titleSource'>;

export interface StoredSessionBytes {
  json: Uint8Array;
  fields: ArchiveOwnFields;
}

export type LectureIdAnswer =
  { ok: true; lectureId: string; minted: boolean } | { ok: false; reason: 'not_found' | 'not_lecture' };

export type ArchiveChangeListener = (accountId: string, filename: string) => void;
/** Told after every write this device makes itself (saved, renamed, moved, summarised or deleted). */
export type ArchiveWriteListener = (accountId: string, filename: string) => void;

export const NAME_MAX_CHARS = 200;
const TITLE_SOURCE_MAX_CHARS = 32;

/** Fields that only their own operations write; a save neither sets nor clears them. */
const ARCHIVE_OWNED = ['filename', 'name', 'titleSource', 'summary'] as const;

export class ArchiveStore {
  private readonly mirror: SessionListMirror;
  private readonly listeners = new Set<ArchiveChangeListener>();
  /** Cloud sync's hook: each of this device's own writes becomes an entry of its sync log. */
  onWrite: ArchiveWriteListener = () => {};

  constructor(private readonly db: Db) {
    indexStaleRows(this.db);
    this.mirror = new SessionListMirror({
      all: (accountId) => indexRowsWhere(this.db, 'account_id = ?', [accountId]).map(listItemOf),
      one: (accountId, filename) =>
        indexRowsWhere(this.db, 'account_id = ? AND filename = ?', [accountId, filename]).map(
          listItemOf,
        )[0] ?? null,
    });
  }

  /**
   * Stores a session and answers its file name. The same session saved again (the given file name, the one the
   * record carries, else the same start time) is updated: what the save gives replaces, what it leaves out stays.
   * `alongside` writes in the same transaction, so what records the save (a journal's link) commits with it or not
   * at all.
   */
  save(
    accountId: string,
    payload: StoredSessionPayload,
    filename: string | null = null,
    alongside?: (filename: string) => void,
  ): string {
    const saved = this.db.transaction(() => {
      const target = this.write(accountId, payload, filename);
      alongside?.(target);
      return target;
    })();
    this.changed(accountId, saved);
    this.onWrite(accountId, saved);
    return saved;
  }

  list(accountId: string): ArchivedSessionRow[] {
    const rows = this.db
      .prepare(
        `SELECT filename, start_time, duration, record_count, course_id, course_name, mode, name
         FROM archived_sessions WHERE account_id = ? ORDER BY start_time DESC`,
      )
      .all(accountId) as {
      filename: string;
      start_time: number;
      duration: number;
      record_count: number;
      course_id: string | null;
      course_name: string;
      mode: string | null;
      name: string | null;
    }[];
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
    const all = this.mirror.items(accountId);
    const matching =
      options.courseId === undefined ? all : all.filter((item) => item.courseId === options.courseId);
    const limit =
      options.limit === undefined || options.limit === null
        ? matching.length
        : Math.max(0, Math.floor(options.limit));
    return { items: matching.slice(0, limit), total: matching.length };
  }

  /** The stored record as it was saved, or null for a name this account does not have. */
  read(accountId: string, filename: unknown): StoredSessionPayload | null {
    const target = this.known(accountId, filename);
    if (!target) return null;
    const parsed = sessionPayloadSchema.safeParse(readSessionBody(this.db, accountId, target));
    return parsed.success ? parsed.data : null;
  }

  /** The record with the archive's own fields, as a window reads it; null for an unknown or damaged session. */
  readSession(accountId: string, filename: unknown): ArchivedSession | null {
    const body = this.read(accountId, filename);
    if (!body) return null;
    return { ...body, ...this.ownFields(accountId, filename as string) };
  }

  /**
   * The same answer as `readSession`, left as the stored body's bytes and the archive's fields to lay over them, so
   * a window's read of a long lecture is not decoded and encoded again value by value. The body passes the same
   * check first.
   */
  readSessionBytes(accountId: string, filename: unknown): StoredSessionBytes | null {
    const target = this.known(accountId, filename);
    if (!target) return null;
    const json = readSessionBodyBytes(this.db, accountId, target);
    if (!json || !sessionPayloadSchema.safeParse(parseBody(json.toString('utf8'))).success) return null;
    return { json, fields: this.ownFields(accountId, target) };
  }

  private ownFields(accountId: string, filename: string): ArchiveOwnFields {
    const row = this.db
      .prepare(
        'SELECT filename, name, title_source, origin FROM archived_sessions WHERE filename = ? AND account_id = ?',
      )
      .get(filename, accountId) as {
      filename: string;
      name: string | null;
      title_source: string | null;
      origin: string;
    };
    const fields: ArchiveOwnFields = { filename: row.filename, name: row.name ?? '', origin: row.origin };
    if (row.title_source) fields.titleSource = row.title_source;
    return fields;
  }

  /** Every session of every account with the time of its last change, for indexes that follow the archive. */
  versions(): { accountId: string; filename: string; updatedAt: number }[] {
    return this.db
      .prepare('SELECT account_id AS accountId, filename, updated_at AS updatedAt FROM archived_sessions')
      .all() as { accountId: string; filename: string; updatedAt: number }[];
  }

  /** When the session last changed, or null for a name this account does not have. */
  updatedAt(accountId: string, filename: string): number | null {
    const row = this.db
      .prepare('SELECT updated_at FROM archived_sessions WHERE account_id = ? AND filename = ?')
      .get(accountId, filename) as { updated_at: number } | undefined;
    return row?.updated_at ?? null;
  }

  has(accountId: string, filename: unknown): boolean {
    return this.known(accountId, filename) !== null;
  }

  /** The user's name: from now on no AI title replaces it. */
  rename(accountId: string, filename: string, name: string): SessionChangeAnswer {
    const trimmed = name.trim();
    if (!trimmed || [...trimmed].length > NAME_MAX_CHARS)
      return failure(ARCHIVE_ERRORS.invalidName, `a name has 1 to ${NAME_MAX_CHARS} characters`);
    const changed = this.db
      .prepare(
        'UPDATE archived_sessions SET name = ?, title_source = ?, updated_at = ? WHERE filename = ? AND account_id = ?',
      )
      .run(trimmed, TITLE_SOURCES.user, Date.now(), filename, accountId).changes;
    return this.afterChange(accountId, filename, changed);
  }

  /** An AI title; refused once the user has named the session. */
  setAiTitle(accountId: string, filename: string, title: string, titleSource: string): SessionChangeAnswer {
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
      .run(trimmed, titleSource, Date.now(), filename, accountId, TITLE_SOURCES.user).changes;
    if (changed > 0) return this.afterChange(accountId, filename, changed);
    return this.has(accountId, filename)
      ? failure(ARCHIVE_ERRORS.userNamed, 'the user named this session')
      : notFound();
  }

  remove(accountId: string, filename: string): SessionChangeAnswer {
    const changed = this.db
      .prepare('DELETE FROM archived_sessions WHERE filename = ? AND account_id = ?')
      .run(filename, accountId).changes;
    return this.afterChange(accountId, filename, changed);
  }

  updateCourse(
    accountId: string,
    filename: string,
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
  saveSummary(accountId: string, filename: string, summary: SessionSummary): SessionChangeAnswer {
    if (!isRecord(summary) || !isPresentText(summary.markdown))
      return failure(ARCHIVE_ERRORS.invalidSummary, 'a summary needs its Markdown text');
    const stored: SessionSummary = {
      markdown: summary.markdown,
      generatedAt: Number.isFinite(summary.generatedAt) ? summary.generatedAt : Date.now(),
      model: typeof summary.model === 'string' ? summary.model : 'auto',
    };
    return this.updateBody(accountId, filename, (body) => ({ ...body, summary: stored }));
  }

  /**
   * The lecture id of a lecture session, minted once: read, checked and written in one transaction, so callers
   * that race all answer the id that was stored first.
   */
  ensureLectureId(
    accountId: string,
    filename: unknown,
    isLectureId: (value: unknown) => boolean,
    mint: () => string,
  ): LectureIdAnswer {
    const answer = this.db.transaction((): LectureIdAnswer => {
      const target = this.known(accountId, filename);
      if (!target) return { ok: false, reason: 'not_found' };
      const body = readSessionBody(this.db, accountId, target);
      if (body.mode === 'conversation_bidi' || body.mode === 'multilingual_classroom')
        return { ok: false, reason: 'not_lecture' };
      if (isLectureId(body.lectureId))
        return { ok: true, lectureId: body.lectureId as string, minted: false };
      const lectureId = mint();
      writeSessionBody(this.db, accountId, target, { ...body, lectureId });
      return { ok: true, lectureId, minted: true };
    })();
    if (answer.ok && answer.minted) {
      this.changed(accountId, filename as string);
      // The id goes with the body to the other devices, where the lecture's notes and answers find it by it.
      this.onWrite(accountId, filename as string);
    }
    return answer;
  }

  /** Called after every committed change of a session (saved, renamed, moved, deleted). */
  onChange(listener: ArchiveChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(accountId: string, filename: string): void {
    this.mirror.changed(accountId, filename);
    for (const listener of [...this.listeners]) {
      try {
        listener(accountId, filename);
      } catch {
        // The change has committed; a listener that fails must not turn it into a failed save.
      }
    }
  }

  private updateBody(
    accountId: string,
    filename: string,
    change: (body: SessionBody) => SessionBody,
  ): SessionChangeAnswer {
    const changed = this.db.transaction((): number => {
      const target = this.known(accountId, filename);
      if (!target) return 0;
      writeSessionBody(this.db, accountId, target, change(readSessionBody(this.db, accountId, target)));
      return 1;
    })();
    return this.afterChange(accountId, filename, changed);
  }

  /** Once a write has committed: the list follows it, and the caller learns whether there was a session. */
  private afterChange(accountId: string, filename: string, changed: number): SessionChangeAnswer {
    if (changed === 0) return notFound();
    this.changed(accountId, filename);
    this.onWrite(accountId, filename);
    return { ok: true };
  }

  /** After a session's rows were written outside the store's own operations (by sync): the list follows. */
  refresh(accountId: string, filename: string): void {
    this.changed(accountId, filename);
  }

  /** The name itself when this account has a session of that name, else null. */
  private known(accountId: string, filename: unknown): string | null {
    if (typeof filename !== 'string' || filename.length === 0 || filename.length > 200) return null;
    const row = this.db
      .prepare('SELECT filename FROM archived_sessions WHERE filename = ? AND account_id = ?')
      .get(filename, accountId) as { filename: string } | undefined;
    return row?.filename ?? null;
  }

  private write(accountId: string, payload: StoredSessionPayload, filename: string | null): string {
    const target =
      this.known(accountId, filename) ??
      this.known(accountId, payload.filename) ??
      this.byStartTime(accountId, payload.startTime);
    const given: SessionBody = { ...payload };
    for (const field of ARCHIVE_OWNED) delete given[field];
    if (target) {
      writeSessionBody(this.db, accountId, target, {
        ...readSessionBody(this.db, accountId, target),
        ...given,
      });
      return target;
    }
    const made = makeFilename(payload.startTime);
    insertSessionRow(this.db, accountId, made);
    writeSessionBody(this.db, accountId, made, given);
    return made;
  }

  /** Sessions whose start lies in [from, to], oldest first: the few a journal's own save can be among. */
  startedBetween(accountId: string, from: number, to: number): string[] {
    const rows = this.db
      .prepare(
        'SELECT filename FROM archived_sessions WHERE account_id = ? AND start_time BETWEEN ? AND ? ORDER BY start_time',
      )
      .all(accountId, from, to) as { filename: string }[];
    return rows.map((row) => row.filename);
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
  // randomInt draws from a pool: a pull names thousands of sessions at once.
  return `session-${stamp}-${randomInt(0x1000000).toString(16).padStart(6, '0')}.json`;
}

function failure(error: ArchiveErrorCode, message: string): ArchiveFailure {
  return { ok: false, error, message };
}

function notFound(): ArchiveFailure {
  return failure(ARCHIVE_ERRORS.notFound, 'no such session in this account');
}
