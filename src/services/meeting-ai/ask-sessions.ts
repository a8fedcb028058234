// The recognition sessions a question names join its lecture in the content index, except a session that another
// registered lecture of the account carries: a window's stale list must not move that lecture's rows away.
import type { Db } from '../../storage/database.js';

export function sessionsToLink(
  db: Db,
  accountId: string,
  lectureId: string,
  named: readonly string[],
): string[] {
  if (named.length === 0) return [];
  const taken = db.prepare(
    `SELECT 1 FROM meeting_ai_live_lectures l, json_each(l.asr_session_ids) s
     WHERE l.account_id = ? AND l.lecture_id <> ? AND s.value = ? LIMIT 1`,
  );
  return named.filter((sessionId) => taken.get(accountId, lectureId, sessionId) === undefined);
}
