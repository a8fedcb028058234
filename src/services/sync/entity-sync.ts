// The plugged-in stores on the sync's side: which kinds there are, what to send when sync is switched on, and the
// writing of pulled entities into their stores (the pull gives each its savepoint and sets a refused one aside).
import type { Logger } from '../log/logger.js';
import type { SyncKind } from './entity-kinds.js';
import type { FieldsCheck } from './entry-check.js';
import type { LogEntry } from './log-entry.js';
import { isAlive, valuesOf, type EntityState } from './merge.js';
import { sessionFieldsProblem } from './session-check.js';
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

  /**
   * What the store holds and what the merge still holds alive: the latter are gone here unless the store has them.
   * An entity waiting for the rest of its fields is neither: its store never held it, and it is not this device's to
   * send, nor to delete.
   */
  idsToCatchUp(kind: SyncKind, accountId: string): Set<string> {
    const waiting = this.deps.store.waits.ids(accountId, kind.kind);
    const ids = new Set(kind.ids(accountId).filter((id) => !waiting.has(id)));
    for (const { entityId, state } of this.deps.store.entities(accountId, kind.kind))
      if (isAlive(state) && !waiting.has(entityId)) ids.add(entityId);
    return ids;
  }

  /**
   * Writes a merged entity into its store; answers its kind when written, null for a kind this build does not know
   * (only its merged state is kept, for a later build to apply) and for an entity that waits for the rest of its
   * fields. A refusal of the store throws: the pull sets the entry aside.
   */
  apply(accountId: string, entry: LogEntry, state: EntityState): SyncKind | null {
    const kind = this.kinds.get(entry.kind);
    if (!kind) return null;
    const { waits } = this.deps.store;
    const fields = isAlive(state) ? valuesOf(state) : null;
    const problem = fields && kind.wholeProblem(fields);
    if (problem) {
      waits.wait(accountId, kind.kind, entry.id, problem);
      return null;
    }
    this.deps.quietly(() => kind.apply(accountId, entry.id, fields));
    waits.done(accountId, kind.kind, entry.id);
    return kind;
  }

  /** The field check of a kind this build applies, or null for one it does not know. */
  checkOf(kind: string): FieldsCheck | null {
    if (kind === SESSION_KIND) return sessionFieldsProblem;
    const known = this.kinds.get(kind);
    if (!known) return null;
    return (fields) => known.checkFields(fields);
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
