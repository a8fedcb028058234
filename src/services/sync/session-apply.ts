// Writes a merged synced session into the archive: by its cloud id, never by its start time. A session that another
// device made becomes a cloud session listed with its fields before its body is here; a newer body replaces the
// stored one once it is fetched.
import type { ArchiveStore } from '../archive/archive-store.js';
import { makeFilename } from '../archive/archive-store.js';
import { INDEX_VERSION, isRecord } from '../archive/session-index.js';
import { readSessionBody, writeSessionBody } from '../archive/session-rows.js';
import type { Db } from '../../storage/database.js';
import { isAlive, valuesOf, type EntityState } from './merge.js';
import { sessionWholeProblem } from './session-check.js';
import { SESSION_KIND, sessionSnapshot } from './session-fields.js';
import { statement } from '../../storage/statements.js';
import type { Link, SyncStore } from './sync-store.js';

export interface ApplyDeps {
  db: Db;
  archive: ArchiveStore;
  store: SyncStore;
}

export type ApplyResult = 'created' | 'updated' | 'removed' | 'unchanged';

export const UNAVAILABLE = 'unavailable';

export function applySession(
  deps: ApplyDeps,
  accountId: string,
  id: string,
  state: EntityState,
  /** The entity was unknown until now, so no session of this device can be it. */
  first = false,
): ApplyResult {
  const { db, archive, store } = deps;
  const linked = first ? null : store.linkOfId(accountId, id);
  let link = linked !== null && archive.has(accountId, linked.filename) ? linked : null;
  if (!isAlive(state)) {
    store.waits.done(accountId, SESSION_KIND, id);
    if (linked) store.removeLink(accountId, id);
    if (!link) return 'unchanged';
    archive.remove(accountId, link.filename);
    return 'removed';
  }
  const values = valuesOf(state);
  const problem = sessionWholeProblem(values);
  // A stand-in an earlier build listed from a partial state (no start, so a file named for the day it came, and no
  // body) is listed again from the whole state, or taken away until the state is whole.
  const broken = link && link.bodyHash === null && (problem || !namedFor(link.filename, values.startTime));
  if (link && broken) {
    archive.remove(accountId, link.filename);
    store.removeLink(accountId, id);
    link = null;
  }
  if (!link && problem) {
    store.waits.wait(accountId, SESSION_KIND, id, problem);
    return broken ? 'removed' : 'unchanged';
  }
  store.waits.done(accountId, SESSION_KIND, id);
  if (!link) {
    const filename = makeFilename(values.startTime as number);
    atomically(db, () => {
      insertStandIn(db, accountId, filename, id, values);
      store.setLink(accountId, { cloudSessionId: id, filename, bodyHash: null, localHash: null });
    });
    archive.refresh(accountId, filename);
    return 'created';
  }
  const filename = link.filename;
  atomically(db, () => {
    statement(
      db,
      'UPDATE archived_sessions SET name = ?, title_source = ? WHERE filename = ? AND account_id = ?',
    ).run(textOr(values.name, null), textOr(values.titleSource, null), filename, accountId);
    // Until the body is here, the list shows what the entries say of it.
    if (link.bodyHash !== values.body) listColumnsFrom(db, accountId, filename, values);
    courseInto(deps, accountId, link, values);
  });
  archive.refresh(accountId, filename);
  return 'updated';
}

/** Whether a file's name carries the date and time of the start, as the archive names it. */
function namedFor(filename: string, startTime: unknown): boolean {
  if (typeof startTime !== 'number') return false;
  const named = makeFilename(startTime);
  return filename.startsWith(named.slice(0, named.lastIndexOf('-') + 1));
}

/** `merged`: stored, keeping a summary made here meanwhile, which is this device's change to send. */
export type StoreBodyResult = 'missing' | 'stored' | 'merged';

/**
 * Stores a fetched body; the session keeps what says where it came from on this device, and a summary written here
 * while only the stand-in was held (newer than the body's own).
 */
export function storeBody(
  deps: ApplyDeps,
  accountId: string,
  id: string,
  text: string,
  hash: string,
): StoreBodyResult {
  const { db, archive, store } = deps;
  const link = store.linkOfId(accountId, id);
  if (!link || !archive.has(accountId, link.filename)) return 'missing';
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) return 'missing';
  const merged = db.transaction((): boolean => {
    const held = readSessionBody(db, accountId, link.filename);
    const own: Record<string, unknown> = {};
    for (const field of ['origin', 'cloudSessionId', 'syncV3'] as const)
      if (field in held) own[field] = held[field];
    if (isRecord(own.syncV3)) {
      const { availability: _dropped, ...rest } = own.syncV3;
      own.syncV3 = rest;
    }
    // The course is a field of its own: its newest write holds, whichever body carried it.
    const state = store.entity(accountId, SESSION_KIND, id);
    const newer: Record<string, unknown> = {};
    for (const field of ['courseId', 'courseName'] as const) {
      const write = state?.fields[field];
      if (write) newer[field] = write.v;
    }
    const kept = newerSummary(held.summary, parsed.summary) ? { summary: held.summary } : {};
    writeSessionBody(db, accountId, link.filename, { ...parsed, ...newer, ...own });
    // The body as fetched is what this device holds; a kept summary is a change on top of it.
    const localHash = localHashOf(deps, accountId, link.filename);
    if ('summary' in kept)
      writeSessionBody(db, accountId, link.filename, { ...parsed, ...newer, ...kept, ...own });
    store.setLink(accountId, { ...link, bodyHash: hash, localHash });
    return 'summary' in kept;
  })();
  archive.refresh(accountId, link.filename);
  return merged ? 'merged' : 'stored';
}

function newerSummary(held: unknown, fetched: unknown): boolean {
  if (!isRecord(held)) return false;
  if (!isRecord(fetched)) return true;
  return Number(held.generatedAt) > Number(fetched.generatedAt);
}

/** A body that cannot be fetched (missing or damaged): the session says so until a fetch succeeds. */
export function markUnavailable(deps: ApplyDeps, accountId: string, id: string): void {
  const { db, archive, store } = deps;
  const link = store.linkOfId(accountId, id);
  if (!link || !archive.has(accountId, link.filename)) return;
  const held = readSessionBody(db, accountId, link.filename);
  if (held.origin !== 'cloud' || !isRecord(held.syncV3) || held.syncV3.availability === UNAVAILABLE) return;
  statement(db, 'UPDATE archived_sessions SET sync_v3 = ? WHERE filename = ? AND account_id = ?').run(
    JSON.stringify({ ...held.syncV3, availability: UNAVAILABLE }),
    link.filename,
    accountId,
  );
  statement(db, 'UPDATE archived_session_bodies SET body = ? WHERE filename = ?').run(
    JSON.stringify({ ...held, syncV3: { ...held.syncV3, availability: UNAVAILABLE } }),
    link.filename,
  );
  archive.refresh(accountId, link.filename);
}

/**
 * The course is kept in the body too: a newer course from another device goes into the stored body, so that the next
 * change here starts from it and does not send the old one back.
 */
function courseInto(deps: ApplyDeps, accountId: string, link: Link, values: Record<string, unknown>): void {
  const { db, store } = deps;
  const held = readSessionBody(db, accountId, link.filename);
  const courseId = textOr(values.courseId, null);
  const courseName = textOr(values.courseName, '') ?? '';
  if ((held.courseId ?? null) === courseId && (held.courseName ?? '') === courseName) return;
  statement(db, 'UPDATE archived_session_bodies SET body = ? WHERE filename = ?').run(
    JSON.stringify({ ...held, courseId, courseName }),
    link.filename,
  );
  statement(
    db,
    'UPDATE archived_sessions SET course_id = ?, course_name = ? WHERE filename = ? AND account_id = ?',
  ).run(courseId, courseName, link.filename, accountId);
  store.setLink(accountId, { ...link, localHash: localHashOf(deps, accountId, link.filename) });
}

function localHashOf(deps: ApplyDeps, accountId: string, filename: string): string | null {
  const session = deps.archive.readSession(accountId, filename);
  return session ? sessionSnapshot(session).body.hash : null;
}

function placeholderBody(id: string, values: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {
    startTime: Math.max(0, Math.round(numberOr(values.startTime, 0))),
    duration: Math.max(0, numberOr(values.duration, 0)),
    records: [],
    courseId: textOr(values.courseId, null),
    courseName: textOr(values.courseName, '') ?? '',
    sourceApp: textOr(values.sourceApp, '') ?? '',
    origin: 'cloud',
    cloudSessionId: id,
    syncV3: { rootSessionId: id, memberCount: 0 },
  };
  const source = textOr(values.source, null);
  if (source) body.source = source;
  const mode = textOr(values.mode, null);
  if (mode) body.mode = mode;
  return body;
}

/**
 * A session of another device before its body is here: its list row says what the entries say, its body is a
 * stand-in without records. Written with the sync's own statements, since a pull writes thousands of them.
 */
function insertStandIn(
  db: Db,
  accountId: string,
  filename: string,
  id: string,
  values: Record<string, unknown>,
): void {
  const body = placeholderBody(id, values);
  const now = Date.now();
  statement(
    db,
    `INSERT INTO archived_sessions (filename, account_id, start_time, duration, record_count, course_id, course_name,
     mode, name, title_source, source, source_app, origin, cloud_session_id, sync_v3, preview, has_summary,
     source_count, translation_count, paired_count, index_version, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'cloud', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    filename,
    accountId,
    body.startTime,
    Math.round(body.duration as number),
    countOf(values.recordCount),
    body.courseId,
    body.courseName,
    body.mode ?? null,
    textOr(values.name, null),
    textOr(values.titleSource, null),
    body.source ?? null,
    body.sourceApp,
    id,
    JSON.stringify(body.syncV3),
    [...(textOr(values.preview, '') ?? '')].slice(0, 160).join(''),
    values.hasSummary === true ? 1 : 0,
    countOf(values.sourceCount),
    countOf(values.translationCount),
    countOf(values.pairedCount),
    INDEX_VERSION,
    now,
    now,
  );
  statement(db, 'INSERT INTO archived_session_bodies (filename, body) VALUES (?, ?)').run(
    filename,
    JSON.stringify(body),
  );
}

function listColumnsFrom(db: Db, accountId: string, filename: string, values: Record<string, unknown>): void {
  statement(
    db,
    `UPDATE archived_sessions SET start_time = ?, duration = ?, record_count = ?, course_id = ?, course_name = ?,
     source = ?, source_app = ?, preview = ?, has_summary = ?, source_count = ?, translation_count = ?,
     paired_count = ? WHERE filename = ? AND account_id = ?`,
  ).run(
    Math.max(0, Math.round(numberOr(values.startTime, 0))),
    Math.max(0, Math.round(numberOr(values.duration, 0))),
    countOf(values.recordCount),
    textOr(values.courseId, null),
    textOr(values.courseName, '') ?? '',
    textOr(values.source, null),
    textOr(values.sourceApp, '') ?? '',
    [...(textOr(values.preview, '') ?? '')].slice(0, 160).join(''),
    values.hasSummary === true ? 1 : 0,
    countOf(values.sourceCount),
    countOf(values.translationCount),
    countOf(values.pairedCount),
    filename,
    accountId,
  );
}

/** Inside the pull's transaction already, a savepoint per session would only cost time. */
function atomically(db: Db, work: () => void): void {
  if (db.inTransaction) work();
  else db.transaction(work)();
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function countOf(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : 0;
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value.slice(0, 500) : fallback;
}
