// A new sentence reaches the window before the journal and its index write it, and the journal still holds it
// right after: the push waits for no database work, and no sentence is left unwritten.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import {
  SESSION_MESSAGE_TYPES as T,
  type SessionMessage,
} from '../../../../../bridge/contract/session-messages.js';
import type { FinalDetail, RecognizerEvents } from '../../../../../src/providers/stt/recognizer.js';
import { SessionJournal } from '../../../../../src/services/archive/session-journal.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import { SpeechSessionService } from '../../../../../src/services/speech/speech-session-service.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';
import { idleRecognizer } from './support/idle-recognizer.js';

let dir: string;
let db: Db;
afterEach(() => {
  db?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it.each<[string, Record<string, unknown>, string, FinalDetail, string | null]>([
  [
    'a lecture sentence',
    { mode: 'lecture' },
    '오늘은 열역학을 배웁니다',
    { language: 'ko', confidence: 0.9 },
    null,
  ],
  [
    "a classroom's Chinese turn, passed through",
    { mode: 'multilingual_classroom', language_hints: ['ko', 'zh'] },
    '我们开始上课吧',
    { language: 'zh', languages: ['zh'], confidence: 0.9 },
    '我们开始上课吧',
  ],
])(
  '%s is pushed before it is journaled, and journaled in the same turn',
  async (_name, options, text, heard, kept) => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-push-order-'));
    db = openDatabase(path.join(dir, 'velquin.db'));
    const journal = new SessionJournal(db);
    const journaledAtPush: number[] = [];
    let events: RecognizerEvents | null = null;
    let sessionId = '';
    const service = new SpeechSessionService({
      accountId: () => 'account',
      send: (message: SessionMessage) => {
        if (message.type === T.final) journaledAtPush.push(journal.entries(sessionId).length);
      },
      recognizers: (request) => {
        events = request.events;
        return idleRecognizer();
      },
      // The translation never answers here: only the final's own writes are looked at.
      translate: () => new Promise(() => undefined),
      journal,
      courseOf: () => true,
      log: createLogger(path.join(dir, 'logs'), { console: false }),
    });
    const started = await service.start(options);
    if (!started.ok) throw new Error(started.message);
    sessionId = started.sessionId;
    events!.final(text, heard);
    expect(journaledAtPush).toEqual([0]);
    expect(journal.entries(sessionId)).toMatchObject([{ korean: text, chinese: kept }]);
  },
);
