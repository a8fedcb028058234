// A database from before the answers' table keeps its lecture registrations and then stores answers, one per
// request key of an account's lecture.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AskAnswer } from '../../../../../bridge/contract/meeting-ai-records.js';
import { AskStore } from '../../../../../src/services/meeting-ai/ask-store.js';
import { LiveLectureStore } from '../../../../../src/services/meeting-ai/live-lectures.js';
import { openDatabase } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';

const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
const KEY = '2c1b7f4e-5d6a-4b3c-9e8f-0a1b2c3d4e5f';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-insights-migration-'));
});
// Removes the database together with any side files next to it; the test must have closed its
// handles by then.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('migrates a database of the version before and stores answers once per request key', () => {
  const file = path.join(dir, 'velquin.db');
  // Stopping below version 33 leaves the file as the earlier schema had it. The second open passes
  // no list and so applies what is still missing.
  const old = openDatabase(
    file,
    MIGRATIONS.filter((m) => m.version < 33),
  );
  // The registration is written through the real store on the old schema, so the row that must
  // survive is a genuine one.
  new LiveLectureStore(old).register(
    'account-a',
    { lectureId: LECTURE, mode: 'lecture', sourceLanguage: 'ko', startedAt: 1 },
    null,
  );
  old.close();

  const db = openDatabase(file);
  try {
    expect(new LiveLectureStore(db).get('account-a', LECTURE)).toMatchObject({ lectureId: LECTURE });
    const store = new AskStore(db);
    // The cast admits a partial answer; this test is about the keys it is stored under.
    const answer = { insight_id: 'i-1', answer_kind: 'direct', answer: [], sources: [] } as AskAnswer;
    const insight = {
      insightId: 'i-1',
      lectureId: LECTURE,
      threadId: 'i-1',
      requestKey: KEY,
      query: 'q',
      courseId: null,
      createdAt: 1,
      answer,
    };
    // The returned 0 is the turn of the answer within its thread, as the read by request key
    // confirms.
    expect(store.add('account-a', insight)).toBe(0);
    expect(store.byRequestKey('account-a', LECTURE, KEY)).toMatchObject({ insightId: 'i-1', turn: 0 });
    // Insight and thread get new ids, so the request key is the only thing left that can collide.
    expect(() => store.add('account-a', { ...insight, insightId: 'i-2', threadId: 'i-2' })).toThrow(/UNIQUE/);
    // The same key of another account is another request.
    expect(store.add('account-b', { ...insight, insightId: 'i-3', threadId: 'i-3' })).toBe(0);
  } finally {
    // Runs after a failed assertion too, since an open database file can keep its directory from
    // being removed on some systems.
    db.close();
  }
});
