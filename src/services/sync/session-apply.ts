// Writes a merged synced session into the archive: by its cloud id, never by its start time. A session that another
// device made becomes a cloud session listed with its fields before its body is here; a newer body replaces the
// stored one once it is fetched.
import type { ArchiveStore } from '../archive/archive-store.js';
import { makeFilename } from '../archive/archive-store.js';
import { isRecord } from '../archive/session-index.js';
import { insertSessionRow, readSessionBody, writeSessionBody } from '../archive/session-rows.js';
import type { Db } from '../../storage/database.js';
import { isAlive, valuesOf, type EntityState } from './merge.js';
import type { SyncStore } from './sync-store.js';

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
): ApplyResult {
  const { db, archive, store } = deps;
  const link = store.linkOfId(accountId, id);
  const present = link !== null && archive.has(accountId, link.filename);
  if (!isAlive(state)) {
    if (link) store.removeLink(accountId, id);
    if (!present) return 'unchanged';
    archive.remove(accountId, link.filename);
    return 'removed';
  }
  const values = valuesOf(state);
  const filename = present ? link.filename : makeFilename(numberOr(values.startTime, Date.now()));
  db.transaction(() => {
    if (!present) {
      insertSessionRow(db, accountId, filename);
      writeSessionBody(db, accountId, filename, placeholderBody(id, values));
      store.setLink(accountId, { cloudSessionId: id, filename, bodyHash: null });
    }
    db.prepare(
      'UPDATE archived_sessions SET name = ?, title_source = ? WHERE filename = ? AND account_id = ?',
    ).run(textOr(values.name, null), textOr(values.titleSource, null), filename, accountId);
    // Until the body is here, the list shows what the entries say of it.
    if ((store.linkOfId(accountId, id)?.bodyHash ?? null) !== values.body)
      listColumnsFrom(db, accountId, filename, values);
  })();
  archive.refresh(accountId, filename);
  return present ? 'updated' : 'created';
}

/** Stores a fetched body; the session keeps what says where it came from on this device. */
export function storeBody(
  deps: ApplyDeps,
  accountId: string,
  id: string,
  text: string,
  hash: string,
): boolean {
  const { db, archive, store } = deps;
  const link = store.linkOfId(accountId, id);
  if (!link || !archive.has(accountId, link.filename)) return false;
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) return false;
  db.transaction(() => {
    const held = readSessionBody(db, accountId, link.filename);
    const own: Record<string, unknown> = {};
    for (const field of ['origin', 'cloudSessionId', 'syncV3'] as const)
      if (field in held) own[field] = held[field];
    if (isRecord(own.syncV3)) {
      const { availability: _dropped, ...rest } = own.syncV3;
      own.syncV3 = rest;
    }
    writeSessionBody(db, accountId, link.filename, { ...parsed, ...own });
    store.setLink(accountId, { ...link, bodyHash: hash });
  })();
  archive.refresh(accountId, link.filename);
  return true;
}

/** A body that cannot be fetched (missing or damaged): the session says so until a fetch succeeds. */
export function markUnavailable(deps: ApplyDeps, accountId: string, id: string): void {
  const { db, archive, store } = deps;
  const link = store.linkOfId(accountId, id);
  if (!link || !archive.has(accountId, link.filename)) return;
  const held = readSessionBody(db, accountId, link.filename);
  if (held.origin !== 'cloud' || !isRecord(held.syncV3) || held.syncV3.availability === UNAVAILABLE) return;
  db.prepare('UPDATE archived_sessions SET sync_v3 = ? WHERE filename = ? AND account_id = ?').run(
    JSON.stringify({ ...held.syncV3, availability: UNAVAILABLE }),
    link.filename,
    accountId,
  );
  db.prepare('UPDATE archived_session_bodies SET body = ? WHERE filename = ?').run(
    JSON.stringify({ ...held, syncV3: { ...held.syncV3, availability: UNAVAILABLE } }),
    link.filename,
  );
  archive.refresh(accountId, link.filename);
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

function listColumnsFrom(db: Db, accountId: string, filename: string, values: Record<string, unknown>): void {
  db.prepare(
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

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function countOf(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : 0;
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value.slice(0, 500) : fallback;
}
