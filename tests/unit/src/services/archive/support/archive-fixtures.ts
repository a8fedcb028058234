// Sessions as a window saves them, and a fresh database with the archive store on it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import type {
  StoredSessionPayload,
  StoredTranscriptRecord,
} from '../../../../../../src/services/archive/session-payload-schema.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';

export const START = Date.UTC(2025, 2, 3, 9, 0, 0);

export function record(n: number, korean = `문장 ${n}`, chinese = `句子 ${n}`) {
  return { timestamp: START + n * 4000, korean, chinese, sentenceId: `asr-1-${n}`, source_language: 'ko' };
}

export function session(
  startTime: number,
  fields: Partial<StoredSessionPayload> = {},
  records: StoredTranscriptRecord[] = [record(1), record(2)],
): StoredSessionPayload {
  return { startTime, duration: 90_000, records, courseId: null, courseName: '', ...fields };
}

export interface StoreRig {
  dir: string;
  db: Db;
  archive: ArchiveStore;
  close(): void;
}

export function openStore(): StoreRig {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-archive-store-'));
  const db = openDatabase(path.join(dir, 'velquin.db'));
  return {
    dir,
    db,
    archive: new ArchiveStore(db),
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every stored column of every session, to show that a refused call changed nothing. */
export function tableSnapshot(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT * FROM archived_sessions s LEFT JOIN archived_session_bodies b ON b.filename = s.filename
       ORDER BY s.filename`,
    )
    .all();
}
