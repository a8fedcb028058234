// Blob files (photos, materials, audio, exports) under names the main process makes. A name that comes from a page
// is only ever looked up in the index, for the account that asks; it is never joined into a path.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write.js';
import type { Db } from './database.js';

const KIND_PATTERN = /^[a-z][a-z0-9-]{0,31}$/;
const EXTENSION_PATTERN = /^[a-z0-9]{1,8}$/;

export interface StoredFile {
  name: string;
  kind: string;
  absolutePath: string;
  size: number;
  createdAt: number;
}

export class FileStore {
  constructor(
    private readonly db: Db,
    private readonly root: string,
  ) {}

  /** Writes new bytes atomically and answers the name that later requests use. */
  put(accountId: string, kind: string, extension: string, bytes: Uint8Array): StoredFile {
    if (!KIND_PATTERN.test(kind)) throw new Error(`bad file kind: ${kind}`);
    if (!EXTENSION_PATTERN.test(extension)) throw new Error('bad file extension');
    const name = `${randomUUID()}.${extension}`;
    const relativePath = path.join(kind, name);
    writeFileAtomic(path.join(this.root, relativePath), bytes);
    const createdAt = Date.now();
    this.db
      .prepare(
        'INSERT INTO stored_files (name, account_id, kind, relative_path, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, accountId, kind, relativePath, bytes.length, createdAt);
    return { name, kind, absolutePath: path.join(this.root, relativePath), size: bytes.length, createdAt };
  }

  /** The file behind a name from a page, or null when this account has no such file of this kind. */
  lookup(accountId: string, kind: string, name: unknown): StoredFile | null {
    if (typeof name !== 'string' || name.length === 0 || name.length > 200) return null;
    const row = this.db
      .prepare(
        'SELECT name, kind, relative_path, size, created_at FROM stored_files WHERE name = ? AND account_id = ? AND kind = ?',
      )
      .get(name, accountId, kind) as
      { name: string; kind: string; relative_path: string; size: number; created_at: number } | undefined;
    if (!row) return null;
    return {
      name: row.name,
      kind: row.kind,
      absolutePath: path.join(this.root, row.relative_path),
      size: row.size,
      createdAt: row.created_at,
    };
  }

  remove(accountId: string, kind: string, name: unknown): boolean {
    const file = this.lookup(accountId, kind, name);
    if (!file) return false;
    rmSync(file.absolutePath, { force: true });
    this.db.prepare('DELETE FROM stored_files WHERE name = ? AND account_id = ?').run(file.name, accountId);
    return true;
  }
}
