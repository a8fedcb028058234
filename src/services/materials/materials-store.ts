// The PDF materials of each account, bound to a lecture or only to a course: one row each, the file under a name the
// main process made, and the text of every page read. Every id a window sends is looked up with the account that asks.
import { randomUUID } from 'node:crypto';
import type { MaterialStatus } from '../../../bridge/contract/meeting-ai.js';
import type { Db } from '../../storage/database.js';
import type { FileStore } from '../../storage/file-store.js';

export const MATERIAL_FILE_KIND = 'material';

export interface StoredMaterial {
  id: string;
  accountId: string;
  lectureId: string | null;
  courseId: string | null;
  name: string | null;
  status: MaterialStatus;
  pages: number | null;
  pagesParsed: number | null;
  terms: string[];
  errorCode: string | null;
  retryable: boolean;
  fileName: string | null;
  lectureLanguage: string | null;
  createdAt: number;
}

export interface NewMaterial {
  lectureId: string | null;
  courseId: string | null;
  name: string | null;
  status: MaterialStatus;
  pdf: Uint8Array;
  lectureLanguage: string | null;
}

/** A material another device holds: its record and page texts, without its file until it is fetched. */
export interface PulledMaterial {
  id: string;
  lectureId: string | null;
  courseId: string | null;
  name: string | null;
  status: MaterialStatus;
  pages: number | null;
  pagesParsed: number | null;
  terms: string[];
  errorCode: string | null;
  retryable: boolean;
  lectureLanguage: string | null;
  createdAt: number;
  pageTexts: string[];
}

export interface MaterialState {
  status: MaterialStatus;
  pages?: number | null;
  pagesParsed?: number | null;
  terms?: string[];
  errorCode?: string | null;
  retryable?: boolean;
}

interface Row {
  id: string;
  account_id: string;
  lecture_id: string | null;
  course_id: string | null;
  name: string | null;
  status: string;
  pages: number | null;
  pages_parsed: number | null;
  terms: string;
  error_code: string | null;
  retryable: number;
  file_name: string | null;
  lecture_language: string | null;
  created_at: number;
}

function fromRow(row: Row): StoredMaterial {
  return {
    id: row.id,
    accountId: row.account_id,
    lectureId: row.lecture_id,
    courseId: row.course_id,
    name: row.name,
    status: row.status as MaterialStatus,
    pages: row.pages,
    pagesParsed: row.pages_parsed,
    terms: JSON.parse(row.terms) as string[],
    errorCode: row.error_code,
    retryable: row.retryable === 1,
    fileName: row.file_name,
    lectureLanguage: row.lecture_language,
    createdAt: row.created_at,
  };
}

export class MaterialStore {
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly now: () => number,
  ) {
    this.sql = {
      insert: db.prepare(
        `INSERT INTO materials (id, account_id, lecture_id, course_id, name, status, file_name, lecture_language,
          created_at)
         VALUES (@id, @accountId, @lectureId, @courseId, @name, @status, @fileName, @lectureLanguage, @createdAt)`,
      ),
      get: db.prepare('SELECT * FROM materials WHERE account_id = ? AND id = ?'),
      // A lecture's own materials and its course's materials that belong to no lecture.
      scope: db.prepare(
        `SELECT * FROM materials WHERE account_id = @accountId AND (
           (@lectureId IS NOT NULL AND lecture_id = @lectureId)
           OR (@courseId IS NOT NULL AND course_id = @courseId AND (lecture_id IS NULL OR @lectureId IS NULL)))
         ORDER BY created_at DESC, id`,
      ),
      countCourse: db.prepare('SELECT count(*) AS n FROM materials WHERE account_id = ? AND course_id = ?'),
      countLecture: db.prepare('SELECT count(*) AS n FROM materials WHERE account_id = ? AND lecture_id = ?'),
      state: db.prepare(
        `UPDATE materials SET status = @status, pages = @pages, pages_parsed = @pagesParsed, terms = @terms,
          error_code = @errorCode, retryable = @retryable WHERE account_id = @accountId AND id = @id`,
      ),
      page: db.prepare('SELECT text FROM material_pages WHERE material_id = ? AND page = ?'),
      clearPages: db.prepare('DELETE FROM material_pages WHERE material_id = ?'),
      putPage: db.prepare('INSERT INTO material_pages (material_id, page, text) VALUES (?, ?, ?)'),
      remove: db.prepare('DELETE FROM materials WHERE account_id = ? AND id = ?'),
      ids: db.prepare('SELECT id FROM materials WHERE account_id = ?'),
      pageTexts: db.prepare('SELECT text FROM material_pages WHERE material_id = ? ORDER BY page'),
      // A pulled material starts with no file: it arrives later, or never.
      pulled: db.prepare(
        `INSERT INTO materials (id, account_id, lecture_id, course_id, name, status, pages, pages_parsed, terms,
          error_code, retryable, file_name, lecture_language, created_at)
         VALUES (@id, @accountId, @lectureId, @courseId, @name, @status, @pages, @pagesParsed, @terms, @errorCode,
          @retryable, NULL, @lectureLanguage, @createdAt)
         ON CONFLICT (id) DO UPDATE SET lecture_id = excluded.lecture_id, course_id = excluded.course_id,
          name = excluded.name, status = excluded.status, pages = excluded.pages, pages_parsed = excluded.pages_parsed,
          terms = excluded.terms, error_code = excluded.error_code, retryable = excluded.retryable,
          lecture_language = excluded.lecture_language
         WHERE account_id = excluded.account_id`,
      ),
      fileName: db.prepare('UPDATE materials SET file_name = ? WHERE account_id = ? AND id = ?'),
      withStatus: db.prepare('SELECT * FROM materials WHERE status IN (SELECT value FROM json_each(?))'),
    };
  }

  add(accountId: string, material: NewMaterial): StoredMaterial {
    const id = randomUUID();
    const pdf = { kind: MATERIAL_FILE_KIND, extension: 'pdf', bytes: material.pdf };
    this.files.putForRow(accountId, [pdf], ([fileName]) =>
      this.sql.insert.run({
        id,
        accountId,
        lectureId: material.lectureId,
        courseId: material.courseId,
        name: material.name,
        status: material.status,
        fileName,
        lectureLanguage: material.lectureLanguage,
        createdAt: this.now(),
      }),
    );
    return this.get(accountId, id)!;
  }

  get(accountId: string, id: string): StoredMaterial | null {
    const row = this.sql.get.get(accountId, id) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** The lecture's materials and, with its course, that course's materials bound to no lecture; newest first. */
  list(accountId: string, lectureId: string | null, courseId: string | null): StoredMaterial[] {
    return (this.sql.scope.all({ accountId, lectureId, courseId }) as Row[]).map(fromRow);
  }

  /** How many materials the course holds, or the lecture when it has no course. */
  count(accountId: string, lectureId: string | null, courseId: string | null): number {
    const row = courseId
      ? this.sql.countCourse.get(accountId, courseId)
      : this.sql.countLecture.get(accountId, lectureId);
    return (row as { n: number }).n;
  }

  setState(accountId: string, id: string, state: MaterialState): StoredMaterial | null {
    const current = this.get(accountId, id);
    if (!current) return null;
    this.sql.state.run({
      accountId,
      id,
      status: state.status,
      pages: state.pages === undefined ? current.pages : state.pages,
      pagesParsed: state.pagesParsed === undefined ? current.pagesParsed : state.pagesParsed,
      terms: JSON.stringify(state.terms ?? current.terms),
      errorCode: state.errorCode ?? null,
      retryable: state.retryable ? 1 : 0,
    });
    return this.get(accountId, id);
  }

  /** Replaces the page texts read of a material (page 1 first). */
  setPages(id: string, pages: readonly string[]): void {
    this.db.transaction(() => {
      this.sql.clearPages.run(id);
      pages.forEach((text, i) => this.sql.putPage.run(id, i + 1, text));
    })();
  }

  page(accountId: string, id: string, page: number): string | null {
    if (!this.get(accountId, id)) return null;
    return (this.sql.page.get(id, page) as { text: string } | undefined)?.text ?? null;
  }

  ids(accountId: string): string[] {
    return (this.sql.ids.all(accountId) as Array<{ id: string }>).map((row) => row.id);
  }

  /** Every page's text, page 1 first. */
  pageTexts(id: string): string[] {
    return (this.sql.pageTexts.all(id) as Array<{ text: string }>).map((row) => row.text);
  }

  /** Writes a material another device holds; answers null when the id is another account's here. */
  putPulled(accountId: string, material: PulledMaterial): StoredMaterial | null {
    return this.db.transaction(() => {
      this.sql.pulled.run({
        ...material,
        accountId,
        terms: JSON.stringify(material.terms),
        retryable: material.retryable ? 1 : 0,
      });
      const stored = this.get(accountId, material.id);
      if (!stored) return null;
      this.setPages(material.id, material.pageTexts);
      return stored;
    })();
  }

  hasFile(material: StoredMaterial): boolean {
    return this.files.lookup(material.accountId, MATERIAL_FILE_KIND, material.fileName) !== null;
  }

  /** Keeps a fetched file of a pulled material. */
  setFile(material: StoredMaterial, pdf: Uint8Array): StoredMaterial | null {
    const file = { kind: MATERIAL_FILE_KIND, extension: 'pdf', bytes: pdf };
    this.files.replace(material.accountId, file, material.fileName, (name) =>
      this.sql.fileName.run(name, material.accountId, material.id),
    );
    return this.get(material.accountId, material.id);
  }

  /** Materials of every account in one of the statuses. */
  withStatus(statuses: readonly MaterialStatus[]): StoredMaterial[] {
    return (this.sql.withStatus.all(JSON.stringify(statuses)) as Row[]).map(fromRow);
  }

  /** The PDF's bytes, or null when its file is gone. */
  bytes(material: StoredMaterial): Uint8Array | null {
    return this.files.read(material.accountId, MATERIAL_FILE_KIND, material.fileName);
  }

  remove(material: StoredMaterial): void {
    this.db.transaction(() => {
      this.sql.remove.run(material.accountId, material.id);
      if (material.fileName) this.files.remove(material.accountId, MATERIAL_FILE_KIND, material.fileName);
    })();
  }
}
