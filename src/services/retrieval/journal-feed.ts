// The speech journal into the content index as the lecture goes: each final is a row as soon as it is journaled,
// its translation joins it when it comes (a failure label never does). When the journal closes with a save, the
// archived session takes its rows over.
import { clipChars, isUntranslated, LIMITS } from '../../../common/meeting-ai-shared/index.js';
import type { JournalObserver } from '../archive/session-journal.js';
import type { Logger } from '../log/logger.js';
import { JOURNAL_SOURCE } from './archive-feed.js';
import type { ContentIndex } from './content-index.js';

export function journalFeed(
  index: ContentIndex,
  log: Logger,
  onSaved: (accountId: string, filename: string) => void,
): JournalObserver {
  /** The index is a help: a failure to feed it is logged, never passed to the journal's writer. */
  const guarded =
    <A extends unknown[]>(what: string, act: (...args: A) => void) =>
    (...args: A) => {
      try {
        act(...args);
      } catch (error) {
        log.error('retrieval', `indexing a journal's ${what} failed`, { message: (error as Error).message });
      }
    };
  const sourceOf = (sessionId: string) => index.sourceByKey(JOURNAL_SOURCE + sessionId);

  return {
    opened: guarded('start', (session) =>
      index.upsertSource(session.accountId, JOURNAL_SOURCE + session.sessionId, {
        asrSessionId: session.sessionId,
        lectureId: null,
        courseId: session.courseId,
      }),
    ),
    final: guarded('sentence', (sessionId, entry) => {
      const source = sourceOf(sessionId);
      if (!source || !entry.korean.trim()) return;
      index.putItem(source.account_id, source.source_key, {
        kind: 'transcript',
        ref: entry.sentenceId,
        sentenceId: entry.sentenceId,
        at: Math.floor(entry.at),
        text: clipChars(entry.korean, LIMITS.ROW_CHARS),
      });
    }),
    translated: guarded('translation', (sessionId, sentenceId, chinese) => {
      const source = sourceOf(sessionId);
      if (!source) return;
      const real = isUntranslated(chinese) ? null : clipChars(chinese, LIMITS.ROW_CHARS);
      index.translateItem(source.account_id, source.source_key, 'transcript', sentenceId, real);
    }),
    courseChanged: guarded('course', (sessionId, courseId) => {
      const source = sourceOf(sessionId);
      if (source)
        index.upsertSource(source.account_id, source.source_key, { lectureId: source.lecture_id, courseId });
    }),
    closed: guarded('end', (sessionId, filename) => {
      const source = sourceOf(sessionId);
      if (!source) return;
      // The archive's indexing of the saved session drops this source; without a save there is nothing to keep.
      if (filename) onSaved(source.account_id, filename);
      else index.removeSource(source.account_id, source.source_key);
    }),
  };
}
