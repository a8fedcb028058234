// Saved artifacts of each account. Only the main process writes one, from a result it made itself; an id that
// arrives from a window is only ever looked up for the account that asks.
import { randomUUID } from 'node:crypto';
import type {
  ArtifactListFilter,
  ArtifactSummary,
  LocalArtifact,
} from '../../../bridge/contract/artifacts.js';
import type { Db } from '../../storage/database.js';

export interface NewArtifact {
  type: string;
  title: string;
  content: string;
  sessionFilename: string | null;
  courseId: string | null;
  courseName: string | null;
  /** The job that made it; a second save for the same job answers the first artifact. */
  jobId: string | null;
}

interface Row {
  id: string;
  type: string;
  title: string;
  content: string;
  session_filename: string | null;
  course_id: string | null;
  course_name: string | null;
  created_at: number;
  updated_at: number;
}

const SUMMARY_COLUMNS = 'id, type, title, session_filename, course_id, course_name, created_at, updated_at';

function summaryOf(row: Omit<Row, 'content'>): ArtifactSummary {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    sessionFilename: row.session_filename,
    courseId: row.course_id,
    courseName: row.course_name,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export class ArtifactStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores the artifact and answers its id; for a job that has one already, that one's id, unchanged. */
  save(accountId: string, artifact: NewArtifact): string {
    return this.db.transaction(() => {
      if (artifact.jobId !== null) {
        const kept = this.idOfJob(accountId, artifact.jobId);
        if (kept) return kept;
      }
      const id = randomUUID();
      const at = this.now();
      this.db
        .prepare(
          `INSERT INTO artifacts (id, account_id, type, title, content, session_filename, course_id, course_name,
           job_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          accountId,
          artifact.type,
          artifact.title,
          artifact.content,
          artifact.sessionFilename,
          artifact.courseId,
          artifact.courseName,
          artifact.jobId,
          at,
          at,
        );
      return id;
    })();
  }

  idOfJob(accountId: string, jobId: string): string | null {
    const row = this.db
      .prepare('SELECT id FROM artifacts WHERE account_id = ? AND job_id = ?')
      .get(accountId, jobId) as { id: string } | undefined;
    return row?.id ?? null;
  }

  get(accountId: string, id: string): LocalArtifact | null {
    const row = this.db
      .prepare(`SELECT ${SUMMARY_COLUMNS}, content FROM artifacts WHERE account_id = ? AND id = ?`)
      .get(accountId, id) as Row | undefined;
    return row ? { ...summaryOf(row), content: row.content } : null;
  }

  /** Newest first. */
  list(accountId: string, filter: ArtifactListFilter = {}): ArtifactSummary[] {
    const where = ['account_id = ?'];
    const params: unknown[] = [accountId];
    if (filter.type !== undefined) {
      where.push('type = ?');
      params.push(filter.type);
    }
    if (filter.sessionFilename !== undefined) {
      where.push('session_filename = ?');
      params.push(filter.sessionFilename);
    }
    if (filter.courseId !== undefined) {
      where.push('course_id = ?');
      params.push(filter.courseId);
    }
    const rows = this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM artifacts WHERE ${where.join(' AND ')}
         ORDER BY updated_at DESC, created_at DESC, rowid DESC`,
      )
      .all(...params) as Omit<Row, 'content'>[];
    return rows.map(summaryOf);
  }

  remove(accountId: string, id: string): boolean {
    return (
      this.db.prepare('DELETE FROM artifacts WHERE account_id = ? AND id = ?').run(accountId, id).changes > 0
    );
  }
}
