// The real bridge host and server with the review-pack and artifact handlers, the real job runner, archive,
// artifact store and language-model client, against the OpenAI-compatible fake with scripted answers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { registerArtifactHandlers } from '../../../../../../src/ipc/artifacts.js';
import { registerReviewPackHandlers } from '../../../../../../src/ipc/review-packs.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { ArtifactStore } from '../../../../../../src/services/artifacts/artifact-store.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import { JobRecords } from '../../../../../../src/services/jobs/job-records.js';
import { JobRunner } from '../../../../../../src/services/jobs/job-runner.js';
import { createLogger } from '../../../../../../src/services/log/logger.js';
import { createReviewPackService } from '../../../../../../src/services/review-packs/review-pack-service.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import { configuredModel } from '../../../../../../src/services/summaries/configured-model.js';
import { BridgeHost } from '../../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../../src/shell/server.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../../fakes/openai-server.js';
import { connectWire, type WireClient } from '../../../support/wire-client.js';
import { useCustomModel } from '../../../support/custom-model.js';

export const ACCOUNT = 'account-a';
export const START = Date.UTC(2026, 2, 2, 9, 0, 0);

export interface PackRig {
  openai: OpenAiFake;
  client: WireClient;
  archive: ArchiveStore;
  db: Db;
  server: RunningServer;
  exportsDir: string;
  /** The signed-in account; null signs out. */
  account: string | null;
  /**
   * As a kill and a new start leave it: the jobs under way are dropped unfinished, and a new runner and service
   * over the same database answer from then on.
   */
  restart(): void;
  close(): Promise<void>;
}

export async function startPackRig(): Promise<PackRig> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-pack-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const openai = await startOpenAiFake({ retryAfterSeconds: 0 });
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  useCustomModel(config, `${openai.url}/v1`);
  const archive = new ArchiveStore(db);
  const artifacts = new ArtifactStore(db);
  const bridge = new BridgeHost(log);
  let jobs = new JobRunner({ records: new JobRecords(db) });
  const packsOf = () => createReviewPackService({ jobs, model: configuredModel(config), archive, artifacts });
  let packs = packsOf();
  const rig = { account: ACCOUNT as string | null };
  bridge.useAccounts(() => rig.account);
  const exportsDir = path.join(dataDir, 'chosen');
  registerArtifactHandlers(bridge, artifacts, {
    dataDir,
    log,
    choosePath: (name) => Promise.resolve({ path: path.join(exportsDir, name) }),
  });
  registerReviewPackHandlers(bridge, {
    start: (...args) => packs.start(...args),
    get: (...args) => packs.get(...args),
    cancel: (...args) => packs.cancel(...args),
    saveArtifact: (...args) => packs.saveArtifact(...args),
  });
  const server = await startServer({ port: 0, pagesDir: dataDir, secret: makeLaunchSecret(), bridge, log });
  const client = await connectWire(server.pageUrl('index.html'), []);
  return Object.assign(rig, {
    openai,
    client,
    archive,
    db,
    server,
    exportsDir,
    restart() {
      jobs = new JobRunner({ records: new JobRecords(db) });
      packs = packsOf();
    },
    async close() {
      await client.close();
      await jobs.cancelAll();
      await server.close();
      await openai.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export function lectureRecords(count: number, startTime = START): Record<string, unknown>[] {
  return Array.from({ length: count }, (_unused, i) => ({
    timestamp: startTime + 1000 + i * 3000,
    korean: `미분은 변화율입니다 ${i}`,
    chinese: `微分是变化率 ${i}`,
    sentenceId: `s${i}`,
  }));
}

let lectures = 0;

export const AI_NOTE = '## 重点\n- 微分（미분）是变化率';

/** A well-formed question of the model's pack answers, which the pack keeps as written. */
export const CHOICE_QUESTION = {
  type: 'choice',
  promptZh: '微分是什么？',
  options: ['变化率', '面积'],
  answerIndex: 0,
  citationIds: ['c1'],
};

/** A lecture of `count` rows with its AI note, unless `note` is null. */
export function saveLecture(
  rig: PackRig,
  count: number,
  options: { fields?: Record<string, unknown>; note?: string | null; account?: string } = {},
): string {
  const account = options.account ?? ACCOUNT;
  // A session's file name comes from its start, so each lecture starts an hour after the one before.
  lectures += 1;
  const startTime = START + lectures * 3_600_000;
  const filename = rig.archive.save(account, {
    startTime,
    duration: count * 3000,
    records: lectureRecords(count, startTime),
    courseId: 'c-1',
    courseName: '微积分',
    ...options.fields,
  } as never);
  const note = options.note === undefined ? AI_NOTE : options.note;
  if (note !== null)
    rig.archive.saveSummary(account, filename, { markdown: note, generatedAt: START, model: 'auto' });
  return filename;
}
