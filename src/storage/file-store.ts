// Blob files (photos, materials, audio, exports) under names the main process makes. A name that comes from a page
// is only ever looked up in the index, for the account that asks; it is never joined into a path.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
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

/** One file that a row of a store keeps beside it. */
export interface RowFile {
  kind: string;
  extension: string;
  bytes: Uint8Array;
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

  /** The file's bytes, or null when its file is gone. */
  read(accountId: string, kind: string, name: unknown): Uint8Array | null {
    const file = this.lookup(accountId, kind, name);
    if (!file) return null;
    try {
      return readFileSync(file.absolutePath);
    } catch {
      // Removed behind the index's back: the same as gone.
      return null;
    }
  }

  /** Writes a row's files, then the row with their names; when the row cannot be written its files are taken
   * back, so no file is kept that no row names. */
  putForRow<T>(accountId: string, files: readonly RowFile[], writeRow: (names: string[]) => T): T {
    const stored: StoredFile[] = [];
    try {
      for (const file of files) stored.push(this.put(accountId, file.kind, file.extension, file.bytes));
      return writeRow(stored.map((file) => file.name));
    } catch (error) {
      for (const file of stored) this.remove(accountId, file.kind, file.name);
      throw error;
    }
  }

  /** Keeps new bytes in place of a row's file: the row takes the new name first, then the old file goes. */
  replace(accountId: string, file: RowFile, oldName: string | null, rename: (name: string) => void): void {
    const stored = this.put(accountId, file.kind, file.extension, file.bytes);
    rename(stored.name);
    if (oldName) this.remove(accountId, file.kind, oldName);
  }
}
