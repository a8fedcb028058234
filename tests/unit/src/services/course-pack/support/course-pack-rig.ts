// The real bridge host and server with the course-pack handlers, the real archive, course store, pack store and
// language-model client, against the OpenAI-compatible fake with scripted answers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { COURSE_PACK_CHANNELS } from '../../../../../../bridge/contract/course-pack.js';
import { coursePackEvents, registerCoursePackHandlers } from '../../../../../../src/ipc/course-pack.js';
import { JobRecords } from '../../../../../../src/services/jobs/job-records.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { ArtifactStore } from '../../../../../../src/services/artifacts/artifact-store.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import {
  createCoursePackService,
  type CoursePackService,
  type CoursePackServiceOptions,
} from '../../../../../../src/services/course-pack/course-pack-service.js';
import { CoursePackStore } from '../../../../../../src/services/course-pack/pack-store.js';
import {
  createCourseService,
  type CourseService,
} from '../../../../../../src/services/courses/course-service.js';
import { createLogger } from '../../../../../../src/services/log/logger.js';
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
export const OTHER = 'account-b';
/** Local noon, so that a lecture day is the same date in any time zone the test runs in. */
export const FIRST_DAY = new Date(2026, 2, 2, 12, 0, 0).getTime();
export const DAY_MS = 24 * 3_600_000;

export interface CoursePackRig {
  openai: OpenAiFake;
  client: WireClient;
  archive: ArchiveStore;
  courses: CourseService;
  db: Db;
  server: RunningServer;
  /** The signed-in account; null signs out. */
  account: string | null;
  /** As a kill and a new start leave it: the packs under way are dropped unfinished, a new service answers. */
  restart(): void;
  request<T = Record<string, unknown>>(channel: string, record: unknown): Promise<T>;
  close(): Promise<void>;
}

type Tuning = Pick<CoursePackServiceOptions, 'deadlineMs' | 'maxSourceChars'>;

export async function startCoursePackRig(tuning: Tuning = {}): Promise<CoursePackRig> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-course-pack-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const openai = await startOpenAiFake({ retryAfterSeconds: 0 });
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  useCustomModel(config, `${openai.url}/v1`);
  const archive = new ArchiveStore(db);
  const courses = createCourseService({ db, archive, clock: () => new Date(FIRST_DAY) });
  const bridge = new BridgeHost(log);
  const rig = { account: ACCOUNT as string | null };
  bridge.useAccounts(() => rig.account);
  const serviceOf = () =>
    createCoursePackService({
      model: configuredModel(config),
      archive,
      artifacts: new ArtifactStore(db),
      courses,
      store: new CoursePackStore(db),
      emit: coursePackEvents(bridge),
      records: new JobRecords(db),
      ...tuning,
    });
  let service = serviceOf();
  const abandoned: CoursePackService[] = [];
  // The handlers stay registered once; behind them, the service of the current "process".
  registerCoursePackHandlers(
    bridge,
    new Proxy({} as CoursePackService, {
      get: (_target, name: keyof CoursePackService) => service[name],
    }),
  );
  const server = await startServer({ port: 0, pagesDir: dataDir, secret: makeLaunchSecret(), bridge, log });
  const client = await connectWire(server.pageUrl('index.html'), [COURSE_PACK_CHANNELS.onProgress]);
  return Object.assign(rig, {
    openai,
    client,
    archive,
    courses,
    db,
    server,
    request: <T>(channel: string, record: unknown) => client.request<T>(channel, [record]),
    restart() {
      abandoned.push(service);
      service = serviceOf();
    },
    async close() {
      await client.close();
      for (const old of abandoned) await old.stopAll();
      await service.stopAll();
      await server.close();
      await openai.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

let lectures = 0;

/** A lecture of `count` rows on day `day` (0 = the first) of the course, with an AI note. */
export function saveLecture(
  rig: CoursePackRig,
  courseId: string,
  day: number,
  count: number,
  options: { account?: string; name?: string; offsetMs?: number } = {},
): string {
  lectures += 1;
  // Distinct start times keep distinct file names for lectures on the same day.
  const startTime = FIRST_DAY + day * DAY_MS + (options.offsetMs ?? 0) + lectures * 1000;
  const account = options.account ?? ACCOUNT;
  const filename = rig.archive.save(account, {
    startTime,
    duration: count * 3000,
    records: Array.from({ length: count }, (_unused, i) => ({
      timestamp: startTime + 1000 + i * 3000,
      korean: `${day}일차 문장 ${i}`,
      chinese: `第${day}天 第${i}句`,
      sentenceId: `s${i}`,
    })),
    courseId,
    courseName: '微积分',
  } as never);
  if (options.name) rig.archive.rename(account, filename, options.name);
  rig.archive.saveSummary(account, filename, { markdown: `## 第${day}天笔记`, generatedAt: startTime });
  return filename;
}
