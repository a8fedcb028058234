// A database of the version before the in-class AI's tables migrates with its archive whole, takes live
// registrations, and has its archived sessions indexed on the first start of the content index.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { LiveLectureStore } from '../../../../../src/services/meeting-ai/live-lectures.js';
import { openDatabase, schemaVersion } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { ACCOUNT, startRetrievalRig } from './support/retrieval-rig.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-ai-migration-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('migrates a database of version 20 and indexes the sessions it already had', async () => {
  const old = openDatabase(
    path.join(dir, 'velquin.db'),
    MIGRATIONS.filter((m) => m.version <= 20),
  );
  const filename = new ArchiveStore(old).save(ACCOUNT, {
    startTime: Date.UTC(2025, 5, 1),
    duration: 1000,
    records: [
      {
        timestamp: Date.UTC(2025, 5, 1),
        korean: '엔트로피는 증가합니다',
        chinese: '熵增加',
        sentenceId: 's1',
      },
    ],
    courseId: 'physics',
    courseName: 'Physics',
  });
  expect(schemaVersion(old)).toBe(20);
  old.close();

  const rig = startRetrievalRig({ dir });
  try {
    expect(schemaVersion(rig.db)).toBe(Math.max(...MIGRATIONS.map((m) => m.version)));
    expect(rig.archive.read(ACCOUNT, filename)!.records).toHaveLength(1);
    const lectures = new LiveLectureStore(rig.db);
    const registered = lectures.register(
      ACCOUNT,
      {
        lectureId: '0f8fad5b-d9cb-469f-a165-70867728950e',
        mode: 'lecture',
        sourceLanguage: 'ko',
        startedAt: 1,
      },
      null,
    );
    expect(registered.owned).toBe(true);
    await rig.retrieval.settled();
    expect(await rig.retrieval.search(ACCOUNT, '熵', { courseId: 'physics' })).toMatchObject([{ filename }]);
  } finally {
    rig.close();
  }
});
