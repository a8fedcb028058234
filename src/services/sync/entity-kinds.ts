// Stores other than the archive (courses; notes, materials and photos as they come) plug into the sync here: each
// names its kind of entity, gives the fields it holds of one entity, and writes a merged entity back into itself.
export type EntityFields = Record<string, unknown>;

/**
 * The files of a kind's entities (a photo, a PDF): each named in the entity's fields by the sha256 of its bytes and
 * sent as an immutable object by the device that holds it; another device fetches it in the background.
 */
export interface KindFiles {
  /** The fields whose value is the hex sha256 of one of the entity's files, or null for none. */
  fields: readonly string[];
  /** The biggest file the store takes: a bigger one is refused while it downloads. */
  maxBytes: number;
  /** The file's bytes when this device holds them. */
  read(accountId: string, id: string, field: string): Uint8Array | null;
  /** Whether the store holds the entity and still lacks that file. */
  wants(accountId: string, id: string, field: string, hash: string): boolean;
  /** Keeps a fetched file, already checked against its hash; throws when the store refuses it. */
  write(accountId: string, id: string, field: string, bytes: Uint8Array): void;
}

export interface SyncKind {
  /** The entity kind in the log; a short word, never "session". */
  kind: string;
  /** The entity's fields as the store holds them now, every field present (null for none); null when it is gone. */
  snapshot(accountId: string, id: string): EntityFields | null;
  /** Every id the store holds, so that switching sync on sends what was made while it was off. */
  ids(accountId: string): string[];
  /** Writes the merged entity into the store: its fields, or null when the merge deleted it. */
  apply(accountId: string, id: string, fields: EntityFields | null): void;
  /**
   * Checks field writes of another device's entry (some of the entity's fields, each as written): null when the store
   * takes each as it stands, else why not. The sync asks about one write at a time and leaves out those refused.
   */
  checkFields(fields: EntityFields): string | null;
  /**
   * Checks a merged entity before it is written: null when it holds every field the store needs and passes the rules
   * across fields, else why not; until then it waits in the merge.
   */
  wholeProblem(fields: EntityFields): string | null;
  /**
   * Why no device would take the entity as this device holds it, or null. Its change is then held back, not sent,
   * until a later save mends it.
   */
  heldBack?(accountId: string, id: string): string | null;
  /** Called once after a pull changed entities of this kind, to push them to the windows. */
  pulled(accountId: string): void;
  files?: KindFiles;
}
