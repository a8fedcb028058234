// Turns a committed write of a plugged-in store into an entry of this device's log: the fields that differ from what
// the merge holds, each with a new clock, or a delete when the store no longer holds the entity. An entity of another
// device that waits in the merge for the rest of its fields was never held here: its absence says nothing.
import type { FieldWrite, LogEntry } from './log-entry.js';
import { isAlive, valuesOf } from './merge.js';
import type { SyncKind } from './entity-kinds.js';
import type { SyncStore } from './sync-store.js';

/** Answers whether an entry was queued. */
export function recordEntityChange(store: SyncStore, kind: SyncKind, accountId: string, id: string): boolean {
  return store.transaction(() => {
    const fields = kind.snapshot(accountId, id);
    const state = store.entity(accountId, kind.kind, id);
    const alive = state !== null && isAlive(state);
    const waiting = store.waits.has(accountId, kind.kind, id);
    let entry: LogEntry;
    if (fields === null) {
      if (!alive || waiting) return false;
      entry = { op: 'delete', kind: kind.kind, id, c: store.tick(accountId) };
    } else {
      const known = alive ? valuesOf(state) : {};
      const changed = Object.keys(fields).filter(
        (name) => JSON.stringify(known[name] ?? null) !== JSON.stringify(fields[name] ?? null),
      );
      if (alive && changed.length === 0) return false;
      const clock = store.tick(accountId);
      const writes: Record<string, FieldWrite> = {};
      // An entity new to the log, or back after a delete, is written whole so that it comes back whole.
      for (const name of alive ? changed : Object.keys(fields))
        writes[name] = { v: fields[name] ?? null, c: clock };
      entry = { op: 'put', kind: kind.kind, id, fields: writes };
    }
    store.enqueue(accountId, { entry });
    const merged = store.merge(accountId, entry);
    // A change made here to an entity that waited: it waits no longer once the merge holds it whole.
    if (waiting && merged && isAlive(merged.state) && kind.wholeProblem(valuesOf(merged.state)) === null)
      store.waits.done(accountId, kind.kind, id);
    return true;
  });
}
