// Turns a journal into an archived session: after a crash, at quit, or when the window could not save.
import { CANONICAL_FAILURE_LABELS } from '../../../bridge/contract/session-messages.js';
import type { Logger } from '../log/logger.js';
import type { ArchiveStore } from './archive-store.js';
import type { StoredSessionPayload, StoredTranscriptRecord } from './session-payload-schema.js';
import { withJournalTranslations } from './journal-translations.js';
import type { JournalEntry, JournalSession, SessionJournal } from './session-journal.js';

/** A sentence whose translation never came: it was cut off, not failed. */
const INTERRUPTED = CANONICAL_FAILURE_LABELS.label_aborted;

/**
 * The archive record of a journal. When the window already saved the session, its record is kept and only the
 * sentences it lacks are added, so what the window alone knew (course name, lecture id, gap notices) stays; the
 * translations it was still waiting for come from the journal.
 */
export function journalPayload(
  session: JournalSession,
  entries: readonly JournalEntry[],
  saved: StoredSessionPayload | null,
): StoredSessionPayload {
  const journaled: StoredTranscriptRecord[] = entries.map((entry) => ({
    timestamp: entry.at,
    korean: entry.korean,
    chinese: entry.chinese ?? INTERRUPTED,
    sentenceId: entry.sentenceId,
    source_language: entry.sourceLanguage,
    ...spokenOf(entry),
  }));
  if (saved) {
    const known = new Set(saved.records.map((r) => String(r.sentenceId)));
    const missing = journaled.filter((r) => !known.has(String(r.sentenceId)));
    const records = [...withJournalTranslations(saved.records, entries, INTERRUPTED), ...missing].sort(
      (a, b) => a.timestamp - b.timestamp,
    );
    const end = Math.max(saved.startTime + saved.duration, session.lastAt);
    return { ...saved, records, duration: end - saved.startTime };
  }
  const payload: StoredSessionPayload = {
    startTime: session.startedAt,
    duration: Math.max(0, session.lastAt - session.startedAt),
    records: journaled,
    courseId: session.courseId,
    courseName: '',
  };
  if (session.source) {
    payload.source = session.source;
    payload.sourceApp = session.sourceApp ?? '';
  }
  if (session.mode !== 'lecture') payload.mode = session.mode;
  else if (session.languages.lectureLanguage) payload.lectureLanguage = session.languages.lectureLanguage;
  else if (session.languages.translationLanguage)
    payload.translationLanguage = session.languages.translationLanguage;
  return payload;
}

/** The record fields of when a sentence was spoken, its confirmation and a cut-short translation's text. */
function spokenOf(entry: JournalEntry): Partial<StoredTranscriptRecord> {
  return {
    ...(entry.speechStart !== undefined ? { speechStart: entry.speechStart } : {}),
    ...(entry.speechEnd !== undefined ? { speechEnd: entry.speechEnd } : {}),
    ...(entry.unconfirmed ? { unconfirmed: true } : {}),
    ...(entry.incompleteText !== undefined ? { incompleteText: entry.incompleteText } : {}),
  };
}

/** How far from the journal's times a window's own clock may have put the start of the same lecture. */
const WINDOW_START_SLACK_MS = 60 * 60_000;

/** Archives what the journal holds beyond the window's save, then closes it; answers the file name or null. */
export function archiveJournal(
  journal: SessionJournal,
  archive: ArchiveStore,
  session: JournalSession,
): string | null {
  const entries = journal.entries(session.sessionId);
  const savedFilename = session.savedFilename ?? unlinkedSave(archive, session);
  const saved = savedFilename ? archive.read(session.accountId, savedFilename) : null;
  if (entries.length === 0 && !saved) {
    journal.close(session.sessionId);
    return null;
  }
  return journal.linkSave(session.sessionId, true, (link) =>
    archive.save(session.accountId, journalPayload(session, entries, saved), savedFilename, link),
  );
}

/**
 * The window's save of this journal that an earlier build stored without linking it (its link was a write of its
 * own, which a kill could miss): known by the sentence ids the main process gave, not by a start time the window
 * took from its own clock.
 */
function unlinkedSave(archive: ArchiveStore, session: JournalSession): string | null {
  const from = session.startedAt - WINDOW_START_SLACK_MS;
  const to = session.lastAt + WINDOW_START_SLACK_MS;
  for (const filename of archive.startedBetween(session.accountId, from, to)) {
    const body = archive.read(session.accountId, filename);
    if (body?.records.some((r) => sessionIdOfSentence(r.sentenceId) === session.sessionId)) return filename;
  }
  return null;
}

/**
 * Every journal a previous run left open becomes an archived session; `onArchived` hears each one, so what was kept
 * beside the lecture (its audio) goes with it.
 */
export function recoverJournals(
  journal: SessionJournal,
  archive: ArchiveStore,
  log: Logger,
  onArchived?: (session: JournalSession, filename: string) => void,
): number {
  let recovered = 0;
  for (const session of journal.openSessions()) {
    try {
      const filename = archiveJournal(journal, archive, session);
      if (!filename) continue;
      recovered += 1;
      onArchived?.(session, filename);
    } catch (error) {
      log.error('archive', 'journal recovery failed', {
        sessionId: session.sessionId,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
  if (recovered > 0) log.info('archive', 'recovered sessions from the journal', { count: recovered });
  return recovered;
}

/** Sentence ids are the recognition session id, a dash and a counter. */
export function sessionIdOfSentence(sentenceId: unknown): string | null {
  if (typeof sentenceId !== 'string') return null;
  const cut = sentenceId.lastIndexOf('-');
  return cut > 0 ? sentenceId.slice(0, cut) : null;
}
