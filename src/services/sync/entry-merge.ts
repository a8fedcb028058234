// Merges one checked entry of another device and writes the entity where it belongs, as a pull and the second
// reading of entries set aside by an earlier build both do.
import { entryClock, type LogEntry } from './log-entry.js';
import type { EntityState } from './merge.js';
import type { SyncStore } from './sync-store.js';

export interface MergeTarget {
  store: SyncStore;
  accountId: string;
  /** Writes one changed entity where it belongs (the archive for sessions); inside the caller's transaction. */
  applied(entry: LogEntry, state: EntityState, first: boolean): void;
}

/**
 * `guarded`, a failure of the store answers why (a savepoint undoes what its write did), else it throws. An entry
 * every write of which was left out changes nothing.
 */
export function mergeChecked(
  target: MergeTarget,
  entry: LogEntry,
  guarded: boolean,
  /** Told of each merge that changed the entity, in its transaction. */
  merged?: (first: boolean) => void,
): { newest: string; changed: boolean } | { reason: string } {
  const { store, accountId } = target;
  if (entry.op === 'put' && Object.keys(entry.fields).length === 0) return { newest: '', changed: false };
  const merge = (): boolean => {
    const after = store.merge(accountId, entry);
    if (!after) return false;
    target.applied(entry, after.state, after.first);
    merged?.(after.first);
    return true;
  };
  if (!guarded) return { newest: entryClock(entry), changed: merge() };
  try {
    return { newest: entryClock(entry), changed: store.transaction(merge) };
  } catch (error) {
    return { reason: `not applied: ${error instanceof Error ? error.message : String(error)}`.slice(0, 500) };
  }
}
