// The notes of each lecture in SQLite: a write is committed before the caller answers, so a window told "saved"
// finds its notes again after the process is killed. Only the bullets a change touched are written.
import type { LanguageFields, NotesMeta } from '../../../bridge/contract/meeting-ai-records.js';
import type { NoteStyle } from '../../../bridge/contract/meeting-ai.js';
import type { Db } from '../../storage/database.js';
import type { StoredBullet } from './notes-entries.js';

export interface NotesHead {
  lectureId: string;
  accountId: string;
  style: NoteStyle;
  outputLocale: 'zh-CN' | 'vi';
  meta: NotesMeta | null;
  languages: LanguageFields;
  version: number;
  indexedVersion: number;
}

export interface StoredNotes {
  head: NotesHead;
  bullets: StoredBullet[];
  /** Each bullet's stored text, by id: a merged bullet with the same text is not written again. */
  bodies: Map<string, string>;
}

interface HeadRow {
  lecture_id: string;
  account_id: string;
  style: string;
  output_locale: string;
  meta: string | null;
  languages: string;
  version: number;
  indexed_version: number;
}

/** Thrown by a write the test hook refused, as a failing disk would. */
export class NotesWriteRefused extends Error {
  constructor() {
    super('the notes store refused the write');
    this.name = 'NotesWriteRefused';
  }
}

/** End-to-end tests make the store refuse its first writes with VELQUIN_TEST_NOTES_REFUSALS=<count>. */
export function notesRefusalsFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const count = Number(env.VELQUIN_TEST_NOTES_REFUSALS ?? 0);
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/** Lectures whose notes are kept read: the one being recorded and the few open in detail views. */
const CACHED_LECTURES = 8;

export class NotesStore {
  private readonly sql;
  private refusals = 0;
  /**
   * The notes as last committed, most recently used last. This process is the database's only writer, so a copy
   * stays true until its own next write; a save then reads nothing back.
   */
  private readonly cache = new Map<string, StoredNotes>();

  constructor(private readonly db: Db) {
    this.sql = {
      head: db.prepare('SELECT * FROM meeting_ai_notes WHERE lecture_id = ?'),
      owner: db.prepare('SELECT account_id FROM meeting_ai_notes WHERE lecture_id = ?'),
      lectures: db.prepare('SELECT lecture_id FROM meeting_ai_notes WHERE account_id = ?').pluck(),
      liveOwner: db.prepare('SELECT account_id FROM meeting_ai_live_lectures WHERE lecture_id = ?'),
      bullets: db.prepare('SELECT bullet_id, body FROM meeting_ai_note_bullets WHERE lecture_id = ?'),
      putHead: db.prepare(
        `INSERT INTO meeting_ai_notes (lecture_id, account_id, style, output_locale, meta, languages, version,
           updated_at) VALUES (@lectureId, @accountId, @style, @outputLocale, @meta, @languages, @version, @now)
         ON CONFLICT (lecture_id) DO UPDATE SET style = excluded.style, output_locale = excluded.output_locale,
           meta = excluded.meta, languages = excluded.languages, version = excluded.version,
           updated_at = excluded.updated_at`,
      ),
      putBullet: db.prepare(
        `INSERT INTO meeting_ai_note_bullets (lecture_id, bullet_id, body) VALUES (?, ?, ?)
         ON CONFLICT (lecture_id, bullet_id) DO UPDATE SET body = excluded.body`,
      ),
      remove: db.prepare('DELETE FROM meeting_ai_notes WHERE lecture_id = ?'),
      indexed: db.prepare(
        'UPDATE meeting_ai_notes SET indexed_version = ? WHERE lecture_id = ? AND version >= ?',
      ),
      behind: db.prepare(
        'SELECT lecture_id, account_id FROM meeting_ai_notes WHERE indexed_version < version',
      ),
    };
  }

  /** Test hook: the next `count` writes fail, and nothing of them is kept. */
  refuseWrites(count: number): void {
    this.refusals = Math.max(0, Math.floor(count));
  }

  /** The account the lecture belongs to, by its notes or by its live registration; null when nobody has it. */
  owner(lectureId: string): string | null {
    const notes = this.sql.owner.get(lectureId) as { account_id: string } | undefined;
    if (notes) return notes.account_id;
    const live = this.sql.liveOwner.get(lectureId) as { account_id: string } | undefined;
    return live?.account_id ?? null;
  }

  /** Every lecture the account has notes of. */
  lectureIds(accountId: string): string[] {
    return this.sql.lectures.all(accountId) as string[];
  }

  /** The stored notes; the caller must not change them. */
  read(lectureId: string): StoredNotes | null {
    const cached = this.cache.get(lectureId);
    if (cached) {
      this.cache.delete(lectureId);
      this.cache.set(lectureId, cached);
      return cached;
    }
    const notes = this.load(lectureId);
    if (notes) this.remember(lectureId, notes);
    return notes;
  }

  private load(lectureId: string): StoredNotes | null {
    const row = this.sql.head.get(lectureId) as HeadRow | undefined;
    if (!row) return null;
    const bodies = new Map<string, string>();
    const bullets: StoredBullet[] = [];
    for (const { bullet_id, body } of this.sql.bullets.all(lectureId) as {
      bullet_id: string;
      body: string;
    }[]) {
      bodies.set(bullet_id, body);
      bullets.push(JSON.parse(body) as StoredBullet);
    }
    return { head: headOf(row), bullets, bodies };
  }

  /** Reads, changes and writes in one transaction, so two changes of one lecture never interleave. */
  change<T>(
    lectureId: string,
    work: (stored: StoredNotes | null) => { write: NotesWrite | null; result: T },
  ): T {
    let written: NotesWrite | null = null;
    const result = this.db.transaction(() => {
      const outcome = work(this.read(lectureId));
      if (outcome.write) this.apply(outcome.write);
      written = outcome.write;
      return outcome.result;
    })();
    // Only once committed: a write that failed leaves the copy as the database has it.
    if (written) this.remember(lectureId, afterWrite(this.cache.get(lectureId) ?? null, written));
    return result;
  }

  remove(lectureId: string): void {
    this.sql.remove.run(lectureId);
    this.cache.delete(lectureId);
  }

  private remember(lectureId: string, notes: StoredNotes): void {
    this.cache.delete(lectureId);
    this.cache.set(lectureId, notes);
    while (this.cache.size > CACHED_LECTURES) this.cache.delete(this.cache.keys().next().value!);
  }

  markIndexed(lectureId: string, version: number): void {
    this.sql.indexed.run(version, lectureId, version);
  }

  /** Lectures whose notes changed after they were last put into the content index. */
  unindexed(): { lectureId: string; accountId: string }[] {
    return (this.sql.behind.all() as { lecture_id: string; account_id: string }[]).map((row) => ({
      lectureId: row.lecture_id,
      accountId: row.account_id,
    }));
  }

  private apply(write: NotesWrite): void {
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new NotesWriteRefused();
    }
    const { head } = write;
    this.sql.putHead.run({
      lectureId: head.lectureId,
      accountId: head.accountId,
      style: head.style,
      outputLocale: head.outputLocale,
      meta: head.meta ? JSON.stringify(head.meta) : null,
      languages: JSON.stringify(head.languages),
      version: head.version,
      now: Date.now(),
    });
    for (const [id, body] of write.bullets) this.sql.putBullet.run(head.lectureId, id, body);
  }
}

export interface NotesWrite {
  head: NotesHead;
  /** Bullet id → its new stored text. */
  bullets: Map<string, string>;
  /** Every bullet after the write, in order of creation. */
  all: StoredBullet[];
}

function afterWrite(before: StoredNotes | null, write: NotesWrite): StoredNotes {
  const bodies = new Map(before?.bodies);
  for (const [id, body] of write.bullets) bodies.set(id, body);
  return { head: { ...write.head }, bullets: write.all, bodies };
}

function headOf(row: HeadRow): NotesHead {
  return {
    lectureId: row.lecture_id,
    accountId: row.account_id,
    style: row.style === 'concise' ? 'concise' : 'standard',
    outputLocale: row.output_locale === 'vi' ? 'vi' : 'zh-CN',
    meta: row.meta ? (JSON.parse(row.meta) as NotesMeta) : null,
    languages: JSON.parse(row.languages) as LanguageFields,
    version: row.version,
    indexedVersion: row.indexed_version,
  };
}
