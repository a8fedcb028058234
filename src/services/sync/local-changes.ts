// Turns a write of the archive into an entry of this device's log: only the fields that differ from what the merge
// holds, each with a new clock, and the body as an object when it changed.
import { randomBytes } from 'node:crypto';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { FieldWrite, LogEntry } from './log-entry.js';
import { isAlive, valuesOf } from './merge.js';
import { SESSION_KIND, sessionSnapshot } from './session-fields.js';
import type { SyncStore } from './sync-store.js';

/** Fields taken from the body: they are this device's news only when this device changed the body itself. */
const FROM_BODY = new Set([
  'startTime',
  'duration',
  'recordCount',
  'source',
  'sourceApp',
  'mode',
  'hasSummary',
  'sourceCount',
  'translationCount',
  'pairedCount',
  'preview',
  'body',
]);

/** What the archive lists for a field a session's merged state lacks; the others read as null. */
const ABSENT_AS: Record<string, unknown> = { courseName: '', sourceApp: '', preview: '' };

export interface RecordOptions {
  history?: boolean;
}

/** Answers whether an entry was queued. */
export function recordSessionChange(
  store: SyncStore,
  archive: ArchiveStore,
  accountId: string,
  filename: string,
  options: RecordOptions = {},
): boolean {
  return store.transaction(() => {
    const link = store.linkOfFile(accountId, filename);
    const session = archive.readSession(accountId, filename);
    if (!session) {
      if (!link) return false;
      const entry: LogEntry = {
        op: 'delete',
        kind: SESSION_KIND,
        id: link.cloudSessionId,
        c: store.tick(accountId),
      };
      store.enqueue(accountId, { entry });
      store.merge(accountId, entry);
      store.removeLink(accountId, link.cloudSessionId);
      return true;
    }
    const id =
      link?.cloudSessionId ??
      (session.origin === 'cloud' && typeof session.cloudSessionId === 'string'
        ? session.cloudSessionId
        : newId());
    const snapshot = sessionSnapshot(session);
    const state = store.entity(accountId, SESSION_KIND, id);
    const known = state && isAlive(state) ? valuesOf(state) : {};
    // A body held from another device (older than the newest, or a stand-in until it arrives) says nothing new; a
    // rename of such a session must not send its old body back as the newest.
    const bodyChanged = !link || (link.bodyHash !== null && snapshot.body.hash !== link.localHash);
    // A field the merge does not hold of a session it knows (another device's write of it was left out) reads as
    // what the archive listed in its place: that stand-in is no change made here.
    const heldOf = (name: string) => (name in known ? known[name] : link ? ABSENT_AS[name] : null);
    const changed = Object.keys(snapshot.fields).filter(
      (name) =>
        (bodyChanged || !FROM_BODY.has(name)) &&
        JSON.stringify(heldOf(name) ?? null) !== JSON.stringify(snapshot.fields[name] ?? null),
    );
    if (changed.length === 0 && link) return false;
    const clock = store.tick(accountId);
    const fields: Record<string, FieldWrite> = {};
    for (const name of changed.length > 0 ? changed : Object.keys(snapshot.fields))
      fields[name] = { v: snapshot.fields[name] ?? null, c: clock };
    const entry: LogEntry = { op: 'put', kind: SESSION_KIND, id, fields };
    store.enqueue(accountId, {
      entry,
      body: 'body' in fields ? snapshot.body : null,
      history: options.history,
    });
    store.merge(accountId, entry);
    store.setLink(accountId, {
      cloudSessionId: id,
      filename,
      bodyHash: 'body' in fields ? snapshot.body.hash : (link?.bodyHash ?? null),
      localHash: snapshot.body.hash,
    });
    return true;
  });
}

function newId(): string {
  return randomBytes(16).toString('hex');
}
