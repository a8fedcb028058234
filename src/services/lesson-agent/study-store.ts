// A lesson's conversations, quizzes and notes per account, kept as the window sent them (checked at the bridge)
// under ids the window made (conversations, quizzes) or this store makes (notes).
import { randomUUID } from 'node:crypto';
import type { Db } from '../../storage/database.js';

export type StoredRecord = Record<string, unknown>;
type Kind = 'lesson_conversations' | 'lesson_quizzes';

function parsed(content: string): StoredRecord | null {
  try {
    const value: unknown = JSON.parse(content);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredRecord) : null;
  } catch {
    return null;
  }
}

export class StudyStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  save(kind: Kind, accountId: string, lessonKey: string, id: string, record: StoredRecord): void {
    // An id another lesson uses stays that lesson's: a window cannot move or overwrite it from here.
    this.db
      .prepare(
        `INSERT INTO ${kind} (account_id, id, lesson_key, content, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at
         WHERE ${kind}.lesson_key = excluded.lesson_key`,
      )
      .run(accountId, id, lessonKey, JSON.stringify(record), this.now());
  }

  /** Newest first. */
  list(kind: Kind, accountId: string, lessonKey: string): StoredRecord[] {
    const rows = this.db
      .prepare(
        `SELECT content FROM ${kind} WHERE account_id = ? AND lesson_key = ? ORDER BY updated_at DESC, rowid DESC`,
      )
      .all(accountId, lessonKey) as { content: string }[];
    return rows.map((row) => parsed(row.content)).filter((r): r is StoredRecord => r !== null);
  }

  addNote(accountId: string, note: StoredRecord & { lessonKey: string }): StoredRecord {
    const stored = { ...note, id: randomUUID(), createdAt: this.now() };
    this.db
      .prepare('INSERT INTO lesson_notes (account_id, id, lesson_key, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, stored.id, note.lessonKey, JSON.stringify(stored), stored.createdAt);
    return stored;
  }

  /** Every note of every lesson, oldest first. */
  notes(accountId: string): StoredRecord[] {
    const rows = this.db
      .prepare('SELECT content FROM lesson_notes WHERE account_id = ? ORDER BY created_at, rowid')
      .all(accountId) as { content: string }[];
    return rows.map((row) => parsed(row.content)).filter((r): r is StoredRecord => r !== null);
  }

  updateNoteMemo(accountId: string, id: string, memo: string | null): boolean {
    const row = this.db
      .prepare('SELECT content FROM lesson_notes WHERE account_id = ? AND id = ?')
      .get(accountId, id) as { content: string } | undefined;
    const note = row ? parsed(row.content) : null;
    if (!note) return false;
    this.db
      .prepare('UPDATE lesson_notes SET content = ? WHERE account_id = ? AND id = ?')
      .run(JSON.stringify({ ...note, memo }), accountId, id);
    return true;
  }

  removeNote(accountId: string, id: string): boolean {
    return this.db.prepare('DELETE FROM lesson_notes WHERE account_id = ? AND id = ?').run(accountId, id).changes > 0;
  }

  deleteLesson(accountId: string, lessonKey: string): void {
    this.db.transaction(() => {
      for (const table of ['lesson_conversations', 'lesson_quizzes', 'lesson_notes']) {
        this.db.prepare(`DELETE FROM ${table} WHERE account_id = ? AND lesson_key = ?`).run(accountId, lessonKey);
      }
    })();
  }
}
