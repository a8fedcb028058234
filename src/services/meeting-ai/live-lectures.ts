// The lectures registered while recording, per account: an idempotent upsert at every registration (start,
// keep-alive, a change of languages or settings), the close at the lecture's end or its speech session's.
import type { LiveStartRequest } from '../../../bridge/contract/meeting-ai-records.js';
import { LIMITS } from '../../../common/meeting-ai-shared/index.js';
import type { Db } from '../../storage/database.js';
import { statement } from '../../storage/statements.js';

export interface LiveLecture {
  lectureId: string;
  accountId: string;
  mode: string;
  sourceLanguage: string | null;
  lectureLanguage: string | null;
  translationLanguage: string | null;
  aiOutputLanguage: string | null;
  courseId: string | null;
  startedAt: number;
  keptAliveAt: number;
  endedAt: number | null;
  recordCount: number | null;
  asrSessionIds: string[];
}

interface Row {
  lecture_id: string;
  account_id: string;
  mode: string;
  source_language: string | null;
  lecture_language: string | null;
  translation_language: string | null;
  ai_output_language: string | null;
  course_id: string | null;
  started_at: number;
  kept_alive_at: number;
  ended_at: number | null;
  record_count: number | null;
  asr_session_ids: string;
}

export type Owned<T> = { owned: true; value: T } | { owned: false };

/** The lecture's first recognition session and the newest ones, at most `ASR_SESSION_IDS`. */
export function withSessionId(ids: readonly string[], id: string | null): string[] {
  const next = [...ids];
  if (id && !next.includes(id)) next.push(id);
  while (next.length > LIMITS.ASR_SESSION_IDS) next.splice(1, 1);
  return next;
}

export class LiveLectureStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Another account's lecture id is not touched. */
  register(accountId: string, request: LiveStartRequest, asrSessionId: string | null): Owned<LiveLecture> {
    return this.db.transaction((): Owned<LiveLecture> => {
      const existing = this.row(request.lectureId);
      if (existing && existing.account_id !== accountId) return { owned: false };
      const now = this.now();
      const ids = withSessionId(existing ? parseIds(existing.asr_session_ids) : [], asrSessionId);
      this.db
        .prepare(
          `INSERT INTO meeting_ai_live_lectures (lecture_id, account_id, mode, source_language, lecture_language,
             translation_language, ai_output_language, course_id, started_at, kept_alive_at, ended_at, asr_session_ids)
           VALUES (@lectureId, @accountId, @mode, @sourceLanguage, @lectureLanguage, @translationLanguage,
             @aiOutputLanguage, @courseId, @startedAt, @now, NULL, @ids)
           ON CONFLICT (lecture_id) DO UPDATE SET mode = excluded.mode, source_language = excluded.source_language,
             lecture_language = excluded.lecture_language, translation_language = excluded.translation_language,
             ai_output_language = excluded.ai_output_language, course_id = excluded.course_id,
             kept_alive_at = excluded.kept_alive_at, ended_at = NULL, record_count = NULL,
             asr_session_ids = excluded.asr_session_ids`,
        )
        .run({
          lectureId: request.lectureId,
          accountId,
          mode: request.mode,
          sourceLanguage: request.sourceLanguage ?? null,
          lectureLanguage: request.lectureLanguage ?? null,
          translationLanguage: request.translationLanguage ?? null,
          aiOutputLanguage: request.aiOutputLanguage ?? null,
          courseId: request.courseId ?? null,
          startedAt: existing?.started_at ?? request.startedAt,
          now,
          ids: JSON.stringify(ids),
        });
      return { owned: true, value: toLecture(this.row(request.lectureId)!) };
    })();
  }

  /**
   * The window's first end counts; a second one changes nothing. The window stops the speech session before it
   * ends the registration, so an end by the session alone (which knows no record count) keeps its time and gets
   * the window's count.
   */
  end(accountId: string, lectureId: string, recordCount: number): Owned<LiveLecture> {
    const existing = this.row(lectureId);
    if (!existing || existing.account_id !== accountId) return { owned: false };
    this.db
      .prepare(
        `UPDATE meeting_ai_live_lectures SET ended_at = COALESCE(ended_at, ?), record_count = ?
         WHERE lecture_id = ? AND record_count IS NULL`,
      )
      .run(this.now(), recordCount, lectureId);
    return { owned: true, value: toLecture(this.row(lectureId)!) };
  }

  /** Closes every open registration whose audio came through this recognition session. */
  endForSession(asrSessionId: string): number {
    const open = this.db
      .prepare(
        `SELECT lecture_id FROM meeting_ai_live_lectures
         WHERE ended_at IS NULL AND EXISTS (SELECT 1 FROM json_each(asr_session_ids) WHERE value = ?)`,
      )
      .all(asrSessionId) as { lecture_id: string }[];
    const close = this.db.prepare('UPDATE meeting_ai_live_lectures SET ended_at = ? WHERE lecture_id = ?');
    for (const { lecture_id } of open) close.run(this.now(), lecture_id);
    return open.length;
  }

  /** The open registrations whose audio comes through this recognition session; asked for every sentence's translation. */
  openForSession(asrSessionId: string): LiveLecture[] {
    const rows = statement(
      this.db,
      `SELECT * FROM meeting_ai_live_lectures
       WHERE ended_at IS NULL AND EXISTS (SELECT 1 FROM json_each(asr_session_ids) WHERE value = ?)`,
    ).all(asrSessionId) as Row[];
    return rows.map(toLecture);
  }

  /** At start: no speech session of an earlier run is still recording. */
  endAllOpen(): number {
    return this.db
      .prepare('UPDATE meeting_ai_live_lectures SET ended_at = ? WHERE ended_at IS NULL')
      .run(this.now()).changes;
  }

  get(accountId: string, lectureId: string): LiveLecture | null {
    const row = this.row(lectureId);
    return row && row.account_id === accountId ? toLecture(row) : null;
  }

  /** The account a lecture is registered to, or null when none registered it. */
  ownerOf(lectureId: string): string | null {
    return this.row(lectureId)?.account_id ?? null;
  }

  private row(lectureId: string): Row | undefined {
    return this.db.prepare('SELECT * FROM meeting_ai_live_lectures WHERE lecture_id = ?').get(lectureId) as
      Row | undefined;
  }
}

function parseIds(text: string): string[] {
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function toLecture(row: Row): LiveLecture {
  return {
    lectureId: row.lecture_id,
    accountId: row.account_id,
    mode: row.mode,
    sourceLanguage: row.source_language,
    lectureLanguage: row.lecture_language,
    translationLanguage: row.translation_language,
    aiOutputLanguage: row.ai_output_language,
    courseId: row.course_id,
    startedAt: row.started_at,
    keptAliveAt: row.kept_alive_at,
    endedAt: row.ended_at,
    recordCount: row.record_count,
    asrSessionIds: parseIds(row.asr_session_ids),
  };
}
