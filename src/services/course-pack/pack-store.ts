// Finished course packs and their remembered terms, kept per account; a pack or course id from a window is only
// ever looked up within the asking account.
import { randomUUID } from 'node:crypto';
import type { CoursePack, CoursePackResult } from '../../../bridge/contract/course-pack.js';
import type { Db } from '../../storage/database.js';
import { storedResultSchema, rememberedSchema } from './pack-schema.js';

interface PackRow {
  id: string;
  course_id: string;
  content: string;
  created_at: number;
}

/** A pack whose stored content no longer reads as a pack is left out rather than shown half. */
function packOf(row: PackRow): CoursePack | null {
  let content: unknown;
  try {
    content = JSON.parse(row.content);
  } catch {
    return null;
  }
  const result = storedResultSchema.safeParse(content);
  if (!result.success) return null;
  return { id: row.id, courseId: row.course_id, result: result.data, createdAt: row.created_at };
}

export class CoursePackStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  save(accountId: string, courseId: string, result: CoursePackResult): CoursePack {
    const id = randomUUID();
    const createdAt = this.now();
    this.db
      .prepare(
        'INSERT INTO course_packs (account_id, id, course_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, id, courseId, JSON.stringify(result), createdAt);
    return { id, courseId, result, createdAt };
  }

  /** Newest first. */
  list(accountId: string, courseId: string): CoursePack[] {
    const rows = this.db
      .prepare(
        `SELECT id, course_id, content, created_at FROM course_packs WHERE account_id = ? AND course_id = ?
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all(accountId, courseId) as PackRow[];
    return rows.map(packOf).filter((pack): pack is CoursePack => pack !== null);
  }

  get(accountId: string, courseId: string, id: string): CoursePack | null {
    const row = this.db
      .prepare(
        'SELECT id, course_id, content, created_at FROM course_packs WHERE account_id = ? AND course_id = ? AND id = ?',
      )
      .get(accountId, courseId, id) as PackRow | undefined;
    return row ? packOf(row) : null;
  }

  remembered(accountId: string, packId: string): string[] {
    const row = this.db
      .prepare('SELECT content FROM course_pack_progress WHERE account_id = ? AND pack_id = ?')
      .get(accountId, packId) as { content: string } | undefined;
    if (!row) return [];
    try {
      const parsed = rememberedSchema.safeParse(JSON.parse(row.content));
      return parsed.success ? parsed.data : [];
    } catch {
      return [];
    }
  }

  setRemembered(accountId: string, packId: string, ids: readonly string[]): void {
    this.db
      .prepare(
        `INSERT INTO course_pack_progress (account_id, pack_id, content, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, pack_id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
      )
      .run(accountId, packId, JSON.stringify(ids), this.now());
  }
}
