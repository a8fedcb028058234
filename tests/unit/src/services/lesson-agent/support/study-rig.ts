// The real bridge host and server with the study handlers (lesson agent, study assistant), the real archive,
// configuration and lecture content index on a fresh database, the fake model server, and a window's socket.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LESSON_AGENT_CHANNELS } from '../../../../../../bridge/contract/lesson-agent.js';
import { lessonAgentEvents, registerLessonAgentHandlers } from '../../../../../../src/ipc/lesson-agent.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import { createLessonAgent } from '../../../../../../src/services/lesson-agent/lesson-agent-service.js';
import { createLogger } from '../../../../../../src/services/log/logger.js';
import { createRetrieval, type Retrieval } from '../../../../../../src/services/retrieval/retrieval.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import { configuredModel } from '../../../../../../src/services/summaries/configured-model.js';
import { BridgeHost } from '../../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../../src/shell/request-guard.js';
import { startServer } from '../../../../../../src/shell/server.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../../fakes/openai-server.js';
import { connectWire, type WireClient } from '../../../support/wire-client.js';
import { useCustomModel } from '../../../support/custom-model.js';

export const ACCOUNT = 'account-a';
export const OTHER = 'account-b';

export interface StudyParts {
  bridge: BridgeHost;
  db: Db;
  archive: ArchiveStore;
  retrieval: Retrieval;
  config: ConfigStore;
  log: ReturnType<typeof createLogger>;
}

/** A session of `rows` a minute apart, each translated "译文 n". */
export interface SeedOptions {
  accountId?: string;
  startTime: number;
  rows: string[];
  courseId?: string | null;
  courseName?: string;
  lectureId?: string;
}

export interface StudyRig extends StudyParts {
  client: WireClient;
  fake: OpenAiFake;
  dataDir: string;
  /** The signed-in account; null signs out. */
  account: string | null;
  call<T = Record<string, unknown>>(channel: string, payload?: unknown): Promise<T>;
  /** Leaves the model unconfigured. */
  dropModel(): void;
  /** Saves an archived session of `rows` Korean sentences, a minute apart from `startTime`. */
  seedSession(options: SeedOptions): string;
  close(): Promise<void>;
}

export async function startStudyRig(
  options: { register?: (parts: StudyParts) => void; subscribe?: string[]; dataDir?: string } = {},
): Promise<StudyRig> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velquin-study-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  const fake = await startOpenAiFake();
  useCustomModel(config, `${fake.url}/v1`);
  const archive = new ArchiveStore(db);
  const bridge = new BridgeHost(log);
  const state = { account: ACCOUNT as string | null };
  bridge.useAccounts(() => state.account);
  const retrieval = createRetrieval({ db, log, embeddings: () => null });
  retrieval.followArchive(archive, { isRecording: () => false });
  const model = configuredModel(config);
  registerLessonAgentHandlers(
    bridge,
    createLessonAgent({ db, archive, retrieval, model, log, emit: lessonAgentEvents(bridge) }),
  );
  const parts = { bridge, db, archive, retrieval, config, log };
  options.register?.(parts);
  const server = await startServer({ port: 0, pagesDir: dataDir, secret: makeLaunchSecret(), bridge, log });
  const client = await connectWire(server.pageUrl('index.html'), [
    LESSON_AGENT_CHANNELS.onEvent,
    ...(options.subscribe ?? []),
  ]);
  return Object.assign(state, parts, {
    client,
    fake,
    dataDir,
    call: <T>(channel: string, payload: unknown = {}) => client.request<T>(channel, [payload]),
    dropModel: () => config.set('llmPresetId', 'none'),
    seedSession({
      accountId = ACCOUNT,
      startTime,
      rows,
      courseId = null,
      courseName = '',
      lectureId,
    }: SeedOptions) {
      return archive.save(accountId, {
        startTime,
        duration: rows.length * 60_000,
        records: rows.map((korean, i) => ({
          timestamp: startTime + i * 60_000,
          korean,
          chinese: `译文 ${i}`,
          sentenceId: `s${startTime}-${i}`,
        })),
        courseId,
        courseName,
        ...(lectureId ? { lectureId } : {}),
      });
    },
    async close() {
      await client.close();
      retrieval.stop();
      await server.close();
      await fake.close();
      db.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
