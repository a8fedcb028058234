// The files of plugged-in stores as immutable objects: sent with the entry that names them by the device that holds
// them, fetched by the others and checked against their hash before the store keeps them.
import { createHash } from 'node:crypto';
import { CLOUD_SYNC_ERRORS } from '../../../bridge/contract/cloud-sync.js';
import { base64Bytes } from './download-bounds.js';
import type { SyncKind } from './entity-kinds.js';
import { parseHlc } from './hlc.js';
import type { LogEntry } from './log-entry.js';
import { isAlive } from './merge.js';
import type { SpacePaths } from './sync-paths.js';
import type { SyncStore } from './sync-store.js';
import { TransportError, type SyncTransport } from './transport.js';

const FILE_HASH = /^[a-f0-9]{64}$/;

export function fileHashOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface FileObject {
  key: string;
  body: string;
}

/** The objects of the files a queued entry names that this device wrote and holds. */
export function filesToSend(
  kind: SyncKind | undefined,
  paths: SpacePaths,
  device: string,
  accountId: string,
  entry: LogEntry,
): FileObject[] {
  if (!kind?.files || entry.op !== 'put') return [];
  const objects: FileObject[] = [];
  for (const field of kind.files.fields) {
    const write = entry.fields[field];
    if (!write || typeof write.v !== 'string' || !FILE_HASH.test(write.v)) continue;
    // Only the device that wrote the field has put the file under its own name.
    if (parseHlc(write.c).device !== device) continue;
    const bytes = kind.files.read(accountId, entry.id, field);
    if (!bytes || fileHashOf(bytes) !== write.v) continue;
    objects.push({ key: paths.file(device, write.v), body: Buffer.from(bytes).toString('base64') });
  }
  return objects;
}

export interface WantedFile {
  kind: SyncKind;
  id: string;
  field: string;
  hash: string;
  key: string;
}

export function wantedFiles(
  store: SyncStore,
  paths: SpacePaths,
  accountId: string,
  kinds: readonly SyncKind[],
): WantedFile[] {
  const wanted: WantedFile[] = [];
  for (const kind of kinds) {
    if (!kind.files) continue;
    for (const { entityId, state } of store.entities(accountId, kind.kind)) {
      if (!isAlive(state)) continue;
      for (const field of kind.files.fields) {
        const write = state.fields[field];
        // The hash names an object key: only a hash, never a path, from another device's log.
        if (!write || typeof write.v !== 'string' || !FILE_HASH.test(write.v)) continue;
        if (!kind.files.wants(accountId, entityId, field, write.v)) continue;
        wanted.push({
          kind,
          id: entityId,
          field,
          hash: write.v,
          key: paths.file(parseHlc(write.c).device, write.v),
        });
      }
    }
  }
  return wanted;
}

/**
 * The file's bytes, checked against its hash: an object is immutable, so anything else is damage. One bigger than
 * its store takes is refused as it streams in.
 */
export async function fetchFile(transport: SyncTransport, wanted: WantedFile): Promise<Uint8Array> {
  const text = await transport.get(wanted.key, base64Bytes(wanted.kind.files?.maxBytes ?? 0));
  if (text === null) throw new TransportError(CLOUD_SYNC_ERRORS.notFound, 'the file is not in the storage');
  const bytes = Buffer.from(text, 'base64');
  if (fileHashOf(bytes) !== wanted.hash)
    throw new TransportError(CLOUD_SYNC_ERRORS.damaged, 'the file is damaged');
  return bytes;
}

/**
 * The hash of a stored file by its name, worked out once: a store's file names are never reused for other bytes,
 * and a snapshot is taken on every change of an entity.
 */
export function fileHashes(): (name: string | null, read: () => Uint8Array | null) => string | null {
  const known = new Map<string, string>();
  return (name, read) => {
    if (!name) return null;
    const cached = known.get(name);
    if (cached) return cached;
    const bytes = read();
    if (!bytes) return null;
    const hash = fileHashOf(bytes);
    known.set(name, hash);
    return hash;
  };
}
