// One row per lecture whose audio was kept, per account: its folder (a name the main process made), the speech
// session it came from, its state and, once linked, the archived session it belongs to.
import {
  CLASS_AUDIO_STATES,
  type ClassAudioState,
  type ClassAudioStopReason,
} from '../../../bridge/contract/class-audio.js';
import type { Db } from '../../storage/database.js';

/**
 * `stopReason` and `filename` are null while there is no value for them: `add` takes neither,
 * `update` can set the first and only `link` writes the second.
 */
export interface RecordingRow {
  accountId: string;
  lectureId: string;
  sessionId: string;
  courseId: string | null;
  folder: string;
  startedAt: number;
  state: ClassAudioState;
  stopReason: ClassAudioStopReason | null;
  bytes: number;
  filename: string | null;
}

/**
 * The row as SQLite returns it, with the column names of the table and with `state` and
 * `stop_reason` as plain text.
 */
interface Row {
  account_id: string;
  lecture_id: string;
  session_id: string;
  course_id: string | null;
  folder: string;
  started_at: number;
  state: string;
  stop_reason: string | null;
  bytes: number;
  filename: string | null;
}

/**
 * The casts check nothing at run time, so a state text outside the contract would pass through
 * unchanged.
 */
function toRecording(row: Row): RecordingRow {
  return {
    accountId: row.account_id,
    lectureId: row.lecture_id,
    sessionId: row.session_id,
    courseId: row.course_id,
    folder: row.folder,
    startedAt: row.started_at,
    state: row.state as ClassAudioState,
    stopReason: row.stop_reason as ClassAudioStopReason | null,
    bytes: row.bytes,
    filename: row.filename,
  };
}

export class RecordingStore {
  constructor(private readonly db: Db) {}

  /**
   * Names no stop reason, byte count or filename, so those columns start at the table's own
   * defaults. The row counts as `recording()` until `update` changes its state.
   */
  add(row: Omit<RecordingRow, 'state' | 'stopReason' | 'bytes' | 'filename'>): void {
    this.db
      .prepare(
        `INSERT INTO class_audio_recordings
         (account_id, lecture_id, session_id, course_id, folder, started_at, state)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.accountId,
        row.lectureId,
        row.sessionId,
        row.courseId,
        row.folder,
        row.startedAt,
        CLASS_AUDIO_STATES.recording,
      );
  }

  find(accountId: string, lectureId: string): RecordingRow | null {
    const row = this.db
      .prepare('SELECT * FROM class_audio_recordings WHERE account_id = ? AND lecture_id = ?')
      .get(accountId, lectureId) as Row | undefined;
    return row ? toRecording(row) : null;
  }

  /**
   * Not limited to one account, unlike `find` and `list`: a caller that serves one account has to
   * compare `accountId` itself.
   */
  bySession(sessionId: string): RecordingRow[] {
    const rows = this.db
      .prepare('SELECT * FROM class_audio_recordings WHERE session_id = ?')
      .all(sessionId) as Row[];
    return rows.map(toRecording);
  }

  /** Newest first. */
  list(accountId: string): RecordingRow[] {
    const rows = this.db
      .prepare('SELECT * FROM class_audio_recordings WHERE account_id = ? ORDER BY started_at DESC')
      .all(accountId) as Row[];
    return rows.map(toRecording);
  }

  /** Rows still marked as recording: at start, the ones a killed process left. */
  recording(): RecordingRow[] {
    const rows = this.db
      .prepare('SELECT * FROM class_audio_recordings WHERE state = ?')
      .all(CLASS_AUDIO_STATES.recording) as Row[];
    return rows.map(toRecording);
  }

  /**
   * Reads the row, merges the change and writes all three columns back. The filename is not among
   * them, so an earlier `link` survives.
   */
  update(
    accountId: string,
    lectureId: string,
    change: Partial<Pick<RecordingRow, 'state' | 'stopReason' | 'bytes'>>,
  ): void {
    const current = this.find(accountId, lectureId);
    // A row already removed is left alone without an error.
    if (!current) return;
    // Keys left out keep their stored value: `{ bytes: 64000 }` changes only the size. An explicit
    // null clears `stopReason`, and an explicit undefined would also replace the stored value.
    const next = { ...current, ...change };
    this.db
      .prepare(
        `UPDATE class_audio_recordings SET state = ?, stop_reason = ?, bytes = ?
         WHERE account_id = ? AND lecture_id = ?`,
      )
      .run(next.state, next.stopReason, next.bytes, accountId, lectureId);
  }

  /**
   * SQLite counts matched rows, so linking the same filename again still answers true; false means
   * there is no such recording.
   */
  link(accountId: string, lectureId: string, filename: string): boolean {
    return (
      this.db
        .prepare('UPDATE class_audio_recordings SET filename = ? WHERE account_id = ? AND lecture_id = ?')
        .run(filename, accountId, lectureId).changes > 0
    );
  }

  /**
   * Deletes only the row; the audio folder it names is not touched here.
   */
  remove(accountId: string, lectureId: string): void {
    this.db
      .prepare('DELETE FROM class_audio_recordings WHERE account_id = ? AND lecture_id = ?')
      .run(accountId, lectureId);
  }
}
