// The window's save of a session it recorded: bound to the account that recorded it, never to whoever is signed
// in when the save arrives, and never with less than the journal holds.
import { ARCHIVE_ERRORS, type SessionSaveAnswer } from '../../../bridge/contract/archive.js';
import type { ArchiveStore } from './archive-store.js';
import { sessionIdOfSentence } from './journal-archiver.js';
import { withJournalTranslations } from './journal-translations.js';
import type { StoredSessionPayload } from './session-payload-schema.js';
import type { JournalSession, SessionJournal } from './session-journal.js';

export interface SessionSaveDeps {
  journal: SessionJournal;
  archive: ArchiveStore;
  /** The recognition session still taking audio, whose journal stays open after an autosave. */
  runningSessionId(): string | null;
}

const NOT_SIGNED_IN = {
  ok: false,
  error: ARCHIVE_ERRORS.notSignedIn,
  message: 'sign in to use the archive',
} as const;
const NOT_OWNED = {
  ok: false,
  error: ARCHIVE_ERRORS.notOwned,
  message: 'this session was recorded under another account',
} as const;

/** What a save needs of the speech side: its journal, and which recognition session still runs. */
export function sessionSaveDeps(
  archive: ArchiveStore,
  speech: { journal: SessionJournal; service: { runningSessionId(): string | null } },
): SessionSaveDeps {
  return { journal: speech.journal, archive, runningSessionId: () => speech.service.runningSessionId() };
}

/**
 * A journaled session goes to the account that recorded it: refused while another account is signed in, and
 * accepted while nobody is (a sign-in that expired mid-lecture does not end the lecture, nor lose its save).
 */
export function saveWindowSession(
  deps: SessionSaveDeps,
  signedIn: string | null,
  payload: StoredSessionPayload,
): SessionSaveAnswer {
  const journaled = journalOf(deps.journal, payload);
  if (journaled && signedIn !== null && journaled.accountId !== signedIn) return NOT_OWNED;
  const owner = journaled?.accountId ?? signedIn;
  if (owner === null) return NOT_SIGNED_IN;
  if (!journaled) return { ok: true, filename: deps.archive.save(owner, payload) };
  const record = {
    ...payload,
    records: withJournalTranslations(payload.records, deps.journal.entries(journaled.sessionId)),
  };
  // A save while the session still records is an autosave: the journal stays open for what follows.
  const running = journaled.sessionId === deps.runningSessionId();
  const filename = deps.journal.linkSave(journaled.sessionId, !running, (link) =>
    deps.archive.save(owner, record, journaled.savedFilename, link),
  );
  return { ok: true, filename };
}

/** The recognition session whose sentences the record holds, known by the ids the main process gave them. */
function journalOf(journal: SessionJournal, payload: StoredSessionPayload): JournalSession | null {
  for (const record of payload.records) {
    const sessionId = sessionIdOfSentence(record.sentenceId);
    const session = sessionId ? journal.find(sessionId) : null;
    if (session) return session;
  }
  return null;
}
