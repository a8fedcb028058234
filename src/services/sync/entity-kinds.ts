// Stores other than the archive (courses; notes, materials and photos as they come) plug into the sync here: each
// names its kind of entity, gives the fields it holds of one entity, and writes a merged entity back into itself.
export type EntityFields = Record<string, unknown>;

export interface SyncKind {
  /** The entity kind in the log; a short word, never "session". */
  kind: string;
  /** The entity's fields as the store holds them now, every field present (null for none); null when it is gone. */
  snapshot(accountId: string, id: string): EntityFields | null;
  /** Every id the store holds, so that switching sync on sends what was made while it was off. */
  ids(accountId: string): string[];
  /** Writes the merged entity into the store: its fields, or null when the merge deleted it. */
  apply(accountId: string, id: string, fields: EntityFields | null): void;
  /** Called once after a pull changed entities of this kind, to push them to the windows. */
  pulled(accountId: string): void;
}
