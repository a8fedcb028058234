// The journal of running recognition sessions: each final and its translation, written as it is sent.
import type { SessionMode } from '../../../bridge/contract/session-messages.js';
import type { Db } from '../../storage/database.js';

export interface JournalLanguages {
  lectureLanguage: 'de+en' | null;
  translationLanguage: 'vi' | null;
}

export interface JournalSession {
  sessionId: string;
  accountId: string;
  startedAt: number;
  mode: SessionMode;
  languages: JournalLanguages;
  courseId: string | null;
  lastAt: number;
  savedFilename: string | null;
  /** Where the sound came from when it was not the microphone: `online_course`, with the application's name. */
  source?: string;
  sourceApp?: string;
}

export interface JournalEntry {
  sentenceId: string;
  at: number;
  korean: string;
  chinese: string | null;
  sourceLanguage: string | null;
  /** When the sentence was spoken (ms since the epoch), when the recognizer timed it. */
  speechStart?: number;
  speechEnd?: number;
  unconfirmed?: boolean;
  /** The text of a translation that was cut short; `chinese` then holds its failure label. */
  incompleteText?: string;
}

type EntryRow = {
  sentence_id: string;
  at: number;
  korean: string;
  chinese: string | null;
  source_language: string | null;
  speech_start: number | null;
  speech_end: number | null;
  unconfirmed: number;
  incomplete_text: string | null;
};

/** Told of each write once it has committed; it must not throw. */
export interface JournalObserver {
  opened(session: Omit<JournalSession, 'lastAt' | 'savedFilename'>): void;
  final(sessionId: string, entry: Omit<JournalEntry, 'chinese'>): void;
  translated(sessionId: string, sentenceId: string, chinese: string): void;
  courseChanged(sessionId: string, courseId: string | null): void;
  /** The journal is done: its session was saved under `filename`, or had nothing to save. */
  closed(sessionId: string, filename: string | null): void;
}

interface SessionRow {
  session_id: string;
  account_id: string;
  started_at: number;
  mode: string;
  languages: string;
  course_id: string | null;
  last_at: number;
  saved_filename: string | null;
  source: string | null;
  source_app: string | null;
}

export class SessionJournal {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly observer?: JournalObserver,
  ) {
    this.statements = {
      open: db.prepare(
        `INSERT INTO speech_journal_sessions (session_id, account_id, started_at, mode, languages, course_id, last_at,
         source, source_app)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      final: db.prepare(
        `INSERT INTO speech_journal_entries (session_id, seq, sentence_id, at, korean, source_language,
         speech_start, speech_end, unconfirmed)
         VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM speech_journal_entries WHERE session_id = ?), ?, ?, ?, ?,
         ?, ?, ?)`,
      ),
      translation: db.prepare(
        `UPDATE speech_journal_entries SET chinese = ?, incomplete_text = ?
         WHERE session_id = ? AND sentence_id = ?`,
      ),
      touch: db.prepare('UPDATE speech_journal_sessions SET last_at = MAX(last_at, ?) WHERE session_id = ?'),
    };
  }

  open(session: Omit<JournalSession, 'lastAt' | 'savedFilename'>): void {
    this.statements.open.run(
      session.sessionId,
      session.accountId,
      session.startedAt,
      session.mode,
      JSON.stringify(session.languages),
      session.courseId,
      session.startedAt,
      session.source ?? null,
      session.sourceApp ?? null,
    );
    this.observer?.opened(session);
  }

  appendFinal(sessionId: string, entry: Omit<JournalEntry, 'chinese' | 'incompleteText'>): void {
    this.db.transaction(() => {
      this.statements.final.run(
        sessionId,
        sessionId,
        entry.sentenceId,
        entry.at,
        entry.korean,
        entry.sourceLanguage,
        wholeMs(entry.speechStart),
        wholeMs(entry.speechEnd),
        entry.unconfirmed ? 1 : 0,
      );
      this.statements.touch.run(entry.at, sessionId);
    })();
    this.observer?.final(sessionId, entry);
  }

  setTranslation(
    sessionId: string,
    sentenceId: string,
    chinese: string,
    at = Date.now(),
    incompleteText?: string,
  ): void {
    this.db.transaction(() => {
      this.statements.translation.run(chinese, incompleteText ?? null, sessionId, sentenceId);
      this.statements.touch.run(at, sessionId);
    })();
    this.observer?.translated(sessionId, sentenceId, chinese);
  }

  setCourse(sessionId: string, courseId: string | null): void {
    this.db
      .prepare('UPDATE speech_journal_sessions SET course_id = ? WHERE session_id = ?')
      .run(courseId, sessionId);
    this.observer?.courseChanged(sessionId, courseId);
  }

  /**
   * The window saved this session under `filename`; a journal that is done is closed with it. `save` stores the
   * session and runs the link's write inside its own transaction, so no end of the process can leave an archived
   * save that its journal does not know (recovery would archive the lecture a second time).
   */
  linkSave(sessionId: string, close: boolean, save: (link: (filename: string) => void) => string): string {
    const filename = save((saved) => {
      this.db
        .prepare(
          'UPDATE speech_journal_sessions SET saved_filename = ?, closed = closed OR ? WHERE session_id = ?',
        )
        .run(saved, close ? 1 : 0, sessionId);
    });
    if (close) this.observer?.closed(sessionId, filename);
    return filename;
  }

  close(sessionId: string): void {
    this.db.prepare('UPDATE speech_journal_sessions SET closed = 1 WHERE session_id = ?').run(sessionId);
    this.observer?.closed(sessionId, null);
  }

  /** Whether a journal still open was saved under this file name: the session is still being recorded. */
  isRecording(accountId: string, filename: string): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM speech_journal_sessions WHERE account_id = ? AND saved_filename = ? AND closed = 0 LIMIT 1',
        )
        .get(accountId, filename) !== undefined
    );
  }

  /** Whichever account it belongs to: a save must be able to tell that it is someone else's. */
  find(sessionId: string): JournalSession | null {
    const row = this.db
      .prepare('SELECT * FROM speech_journal_sessions WHERE session_id = ?')
      .get(sessionId) as SessionRow | undefined;
    return row ? toSession(row) : null;
  }

  /** Journals not yet closed, of every account: what a crash or a quit left behind. */
  openSessions(): JournalSession[] {
    const rows = this.db
      .prepare('SELECT * FROM speech_journal_sessions WHERE closed = 0 ORDER BY started_at')
      .all() as SessionRow[];
    return rows.map(toSession);
  }

  entries(sessionId: string): JournalEntry[] {
    const rows = this.db
      .prepare(
        `SELECT sentence_id, at, korean, chinese, source_language, speech_start, speech_end, unconfirmed,
         incomplete_text FROM speech_journal_entries WHERE session_id = ? ORDER BY seq`,
      )
      .all(sessionId) as EntryRow[];
    return rows.map(toEntry);
  }
}

function toEntry(r: EntryRow): JournalEntry {
  return {
    sentenceId: r.sentence_id,
    at: r.at,
    korean: r.korean,
    chinese: r.chinese,
    sourceLanguage: r.source_language,
    ...(r.speech_start !== null ? { speechStart: r.speech_start } : {}),
    ...(r.speech_end !== null ? { speechEnd: r.speech_end } : {}),
    ...(r.unconfirmed ? { unconfirmed: true } : {}),
    ...(r.incomplete_text !== null ? { incompleteText: r.incomplete_text } : {}),
  };
}

/** The INTEGER column takes whole milliseconds. */
function wholeMs(value: number | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}

function toSession(row: SessionRow): JournalSession {
  const languages = JSON.parse(row.languages) as JournalLanguages;
  return {
    sessionId: row.session_id,
    accountId: row.account_id,
    startedAt: row.started_at,
    mode: row.mode as SessionMode,
    languages,
    courseId: row.course_id,
    lastAt: row.last_at,
    savedFilename: row.saved_filename,
    ...(row.source !== null ? { source: row.source, sourceApp: row.source_app ?? '' } : {}),
  };
}
