// The answers of the in-class AI, kept per account and lecture: each question opens a thread (turn 0) and each
// follow-up adds the next turn. A stored answer is found again by its request key, so a resend gets it back.
import type { AskAnswer } from '../../../bridge/contract/meeting-ai-records.js';
import type { Db } from '../../storage/database.js';

export interface StoredInsight {
  insightId: string;
  lectureId: string;
  threadId: string;
  turn: number;
  requestKey: string | null;
  query: string;
  courseId: string | null;
  createdAt: number;
  answer: AskAnswer;
}

interface Row {
  insight_id: string;
  lecture_id: string;
  thread_id: string;
  turn: number;
  request_key: string | null;
  query: string;
  course_id: string | null;
  created_at: number;
  answer: string;
}

export class AskStore {
  private readonly sql;

  constructor(private readonly db: Db) {
    this.sql = {
      add: db.prepare(
        `INSERT INTO meeting_ai_insights (insight_id, account_id, lecture_id, thread_id, turn, request_key, query,
           course_id, created_at, answer)
         VALUES (@insightId, @accountId, @lectureId, @threadId, @turn, @requestKey, @query, @courseId, @createdAt,
           @answer)`,
      ),
      byKey: db.prepare(
        'SELECT * FROM meeting_ai_insights WHERE account_id = ? AND lecture_id = ? AND request_key = ?',
      ),
      byId: db.prepare(
        'SELECT * FROM meeting_ai_insights WHERE account_id = ? AND lecture_id = ? AND insight_id = ?',
      ),
      thread: db.prepare(
        'SELECT * FROM meeting_ai_insights WHERE account_id = ? AND thread_id = ? ORDER BY turn',
      ),
      lastTurn: db.prepare('SELECT MAX(turn) AS turn FROM meeting_ai_insights WHERE thread_id = ?'),
      lecture: db.prepare(
        `SELECT * FROM meeting_ai_insights WHERE account_id = ? AND lecture_id = ?
         ORDER BY created_at, turn, rowid`,
      ),
    };
  }

  byRequestKey(accountId: string, lectureId: string, requestKey: string): StoredInsight | null {
    return fromRow(this.sql.byKey.get(accountId, lectureId, requestKey) as Row | undefined);
  }

  get(accountId: string, lectureId: string, insightId: string): StoredInsight | null {
    return fromRow(this.sql.byId.get(accountId, lectureId, insightId) as Row | undefined);
  }

  /** Every turn of a thread, the question first. */
  thread(accountId: string, threadId: string): StoredInsight[] {
    return (this.sql.thread.all(accountId, threadId) as Row[]).map((row) => fromRow(row)!);
  }

  /** Every answer of a lecture in the order asked. */
  lecture(accountId: string, lectureId: string): StoredInsight[] {
    return (this.sql.lecture.all(accountId, lectureId) as Row[]).map((row) => fromRow(row)!);
  }

  /** Stores a question (no thread yet) or the next turn of a thread; answers the turn it got. */
  add(accountId: string, insight: Omit<StoredInsight, 'turn'>): number {
    return this.db.transaction(() => {
      const last = (this.sql.lastTurn.get(insight.threadId) as { turn: number | null }).turn;
      const turn = last === null ? 0 : last + 1;
      this.sql.add.run({
        ...insight,
        accountId,
        turn,
        answer: JSON.stringify({ ...insight.answer, turn }),
      });
      return turn;
    })();
  }
}

function fromRow(row: Row | undefined): StoredInsight | null {
  if (!row) return null;
  return {
    insightId: row.insight_id,
    lectureId: row.lecture_id,
    threadId: row.thread_id,
    turn: row.turn,
    requestKey: row.request_key,
    query: row.query,
    courseId: row.course_id,
    createdAt: row.created_at,
    answer: JSON.parse(row.answer) as AskAnswer,
  };
}
