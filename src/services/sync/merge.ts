// The deterministic merge: each field keeps its write with the greatest clock, a delete hides every write older than
// it, and a write newer than the delete brings the entity back. Applying the same entries in any order, any number
// of times, gives the same state.
import type { Hlc } from './hlc.js';
import type { FieldWrite, LogEntry } from './log-entry.js';

export interface EntityState {
  fields: Record<string, FieldWrite>;
  deleted: Hlc | null;
}

export function emptyState(): EntityState {
  return { fields: {}, deleted: null };
}

/** The state after one entry; the given state is left as it was. */
export function applyEntry(state: EntityState | null, entry: LogEntry): EntityState {
  const next: EntityState = state ? { fields: { ...state.fields }, deleted: state.deleted } : emptyState();
  if (entry.op === 'delete') {
    if (next.deleted === null || entry.c > next.deleted) next.deleted = entry.c;
    return next;
  }
  for (const [name, write] of Object.entries(entry.fields)) {
    const held = next.fields[name];
    if (!held || write.c > held.c) next.fields[name] = write;
  }
  return next;
}

export function isAlive(state: EntityState): boolean {
  const writes = Object.values(state.fields);
  if (writes.length === 0) return false;
  if (state.deleted === null) return true;
  const deleted = state.deleted;
  return writes.some((write) => write.c > deleted);
}

/** The value of each field, as the merge holds it. */
export function valuesOf(state: EntityState): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, write] of Object.entries(state.fields)) values[name] = write.v;
  return values;
}
