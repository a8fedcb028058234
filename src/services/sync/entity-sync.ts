// The plugged-in stores on the sync's side: which kinds there are, what to send when sync is switched on, and the
// writing of pulled entities into their stores, one savepoint each, so that one refused entity stops nothing else.
import type { Logger } from '../log/logger.js';
import type { SyncKind } from './entity-kinds.js';
import type { LogEntry } from './log-entry.js';
import { isAlive, valuesOf, type EntityState } from './merge.js';
import { SESSION_KIND } from './session-fields.js';
import type { SyncStore } from './sync-store.js';

export interface EntitySyncDeps {
  store: SyncStore;
  log: Logger;
  /** Runs the sync's own writes, which are not changes of this device. */
  quietly<T>(work: () => T): T;
}

export class EntitySync {
  private readonly kinds = new Map<string, SyncKind>();

  constructor(private readonly deps: EntitySyncDeps) {}

  register(kind: SyncKind): void {
    if (kind.kind === SESSION_KIND) throw new Error('sessions sync through the archive');
    if (this.kinds.has(kind.kind)) throw new Error(`sync kind ${kind.kind} is registered twice`);
    this.kinds.set(kind.kind, kind);
  }

  byName(kind: string): SyncKind | undefined {
    return this.kinds.get(kind);
  }

  all(): SyncKind[] {
    return [...this.kinds.values()];
  }

  /** What the store holds and what the merge still holds alive: the latter are gone here unless the store has them. */
  idsToCatchUp(kind: SyncKind, accountId: string): Set<string> {
    const ids = new Set(kind.ids(accountId));
    for (const { entityId, state } of this.deps.store.entities(accountId, kind.kind))
      if (isAlive(state)) ids.add(entityId);
    return ids;
  }

  /**
   * Writes a merged entity into its store; answers its kind when written. One that the store refuses is logged and
   * left; a kind this build does not know keeps only its merged state, for a later build to apply.
   */
  apply(accountId: string, entry: LogEntry, state: EntityState): SyncKind | null {
    const kind = this.kinds.get(entry.kind);
    if (!kind) return null;
    try {
      this.deps.quietly(() =>
        this.deps.store.transaction(() =>
          kind.apply(accountId, entry.id, isAlive(state) ? valuesOf(state) : null),
        ),
      );
      return kind;
    } catch (error) {
      this.deps.log.warn('sync', 'a pulled entity was not applied', {
        kind: entry.kind,
        message: error instanceof Error ? error.message : String(error),
      });
      return null;
    }
  }

  tellPulled(kinds: Iterable<SyncKind>, accountId: string): void {
    for (const kind of kinds) {
      try {
        kind.pulled(accountId);
      } catch (error) {
        this.deps.log.warn('sync', 'pulled entities were not pushed to the windows', {
          kind: kind.kind,
          message: String(error),
        });
      }
    }
  }
}
