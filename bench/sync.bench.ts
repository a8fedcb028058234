// Cloud sync against a local S3 server (s3rver on 127.0.0.1): how fast the history upload sends 1,000 archived
// sessions, and how long another device takes to pull and apply their 1,000 log entries.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { ConfigStore } from '../src/services/config/config-store.js';
import { createLogger } from '../src/services/log/logger.js';
import { loadSecretBox } from '../src/services/secrets/secret-box.js';
import { HistoryUpload } from '../src/services/sync/history-upload.js';
import { setStorage } from '../src/services/sync/storage-settings.js';
import { SyncEngine } from '../src/services/sync/sync-engine.js';
import { openDatabase } from '../src/storage/database.js';
import { BUCKET, S3_KEY } from '../tests/fakes/sync-storage.js';
import type { Benchmark } from './harness.js';
import { serveS3 } from './s3-server.js';

const SESSIONS = 1000;
const RECORDS_PER_SESSION = 60;

function device(dir: string, accountId: string) {
  const db = openDatabase(path.join(dir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  config.load();
  const log = createLogger(path.join(dir, 'logs'), { console: false });
  const archive = new ArchiveStore(db);
  const engine = new SyncEngine({
    db,
    archive,
    config,
    log,
    accountId: () => accountId,
    archivesChanged: () => {},
    backgroundFetches: 0,
  });
  const history = new HistoryUpload({ engine, archive, log, emit: () => {} });
  return { db, config, log, archive, engine, history, accountId };
}

const bench: Benchmark = {
  name: 'sync',
  async run() {
    const root = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-sync-'));
    const server = await serveS3(path.join(root, 's3'));
    const [a, b] = [
      device(mkdtempSync(path.join(root, 'a-')), 'bench-a'),
      device(mkdtempSync(path.join(root, 'b-')), 'bench-b'),
    ];
    try {
      const start = Date.UTC(2025, 0, 1);
      for (let s = 0; s < SESSIONS; s += 1) {
        const startTime = start + s * 3_600_000;
        a.archive.save(a.accountId, {
          startTime,
          duration: 5_400_000,
          courseId: null,
          courseName: '열역학',
          records: Array.from({ length: RECORDS_PER_SESSION }, (_, r) => ({
            timestamp: startTime + r * 5000,
            korean: `오늘 강의의 ${r}번째 문장입니다. 열역학 제2법칙과 엔트로피에 대해 이야기합니다.`,
            chinese: `今天讲课的第 ${r} 句。我们讨论热力学第二定律和熵。`,
            sentenceId: `asr-${s}-${r}`,
            source_language: 'ko',
          })),
        });
      }
      for (const one of [a, b]) {
        const saved = setStorage(one.config, one.log, {
          kind: 's3',
          space: 'bench',
          endpoint: server.url,
          region: 'us-east-1',
          bucket: BUCKET,
          pathStyle: true,
          ...S3_KEY,
        });
        if (!saved.ok) throw new Error(saved.message);
        const enabled = await one.engine.setEnabled(one.accountId, true);
        if (!enabled.ok) throw new Error(enabled.message);
      }

      const uploadStarted = performance.now();
      a.history.start(a.accountId);
      await a.history.settled(a.accountId);
      const uploadSeconds = (performance.now() - uploadStarted) / 1000;
      const uploaded = a.history.state(a.accountId);
      if (!uploaded.ok || uploaded.progress?.done !== SESSIONS)
        throw new Error('the history upload did not finish');

      const pullStarted = performance.now();
      await b.engine.round();
      const pullMs = performance.now() - pullStarted;
      if (b.archive.listItems(b.accountId).total !== SESSIONS)
        throw new Error('the pull did not list every session');

      return {
        figures: {
          uploadSessionsPerSecond: Math.round((SESSIONS / uploadSeconds) * 10) / 10,
          pullApplyMsPer1000Ops: Math.round((pullMs / SESSIONS) * 1000 * 10) / 10,
        },
        targets: [{ figure: 'pullApplyMsPer1000Ops', max: 200 }],
        notes: `${SESSIONS} sessions of ${RECORDS_PER_SESSION} records; the pull lists, fetches and applies the log segments, bodies are left to the background`,
      };
    } finally {
      await a.engine.stop();
      await b.engine.stop();
      a.db.close();
      b.db.close();
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
