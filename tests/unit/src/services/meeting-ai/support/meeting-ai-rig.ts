// The real bridge host and server with the in-class AI handlers, the real archive, configuration and job runner
// on a fresh database, a window's socket speaking the wire protocol, and a stand-in for the running speech session.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  MEETING_AI_CHANNELS,
  type FeatureKey,
  type MeetingAiResult,
} from '../../../../../../bridge/contract/meeting-ai.js';
import { meetingAiStatePushes, registerMeetingAiHandlers } from '../../../../../../src/ipc/meeting-ai.js';
import { notesPushes } from '../../../../../../src/ipc/meeting-ai-notes.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import { JobRunner } from '../../../../../../src/services/jobs/job-runner.js';
import { createLogger, type Logger } from '../../../../../../src/services/log/logger.js';
import { JOB_RETENTION_MS } from '../../../../../../src/services/meeting-ai/deadlines.js';
import {
  createMeetingAiService,
  type MeetingAiService,
} from '../../../../../../src/services/meeting-ai/meeting-ai-service.js';
import { createRetrieval, type Retrieval } from '../../../../../../src/services/retrieval/retrieval.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import { configuredModel } from '../../../../../../src/services/summaries/configured-model.js';
import { BridgeHost } from '../../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../../src/shell/server.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';
import { connectWire, type WireClient } from '../../../support/wire-client.js';

export const ACCOUNT = 'account-a';
export const OTHER = 'account-b';
type Member = keyof typeof MEETING_AI_CHANNELS;

export interface RigOptions {
  builtFeatures?: readonly FeatureKey[];
  canReadPhotos?: boolean;
  /** The custom preset's model name; none leaves the language model unconfigured. */
  model?: string | null;
  /** Registers further handlers of the family on the same bridge, before the window connects. */
  register?: (parts: RigParts) => void;
  /** The model's address (the fake server's `/v1`); by default one where nothing answers. */
  modelUrl?: string;
  /** The lecture content index, following the archive; without it the service has none. */
  retrieval?: boolean;
}

export interface RigParts {
  bridge: BridgeHost;
  service: MeetingAiService;
  db: Db;
  config: ConfigStore;
  archive: ArchiveStore;
  log: Logger;
  retrieval: Retrieval | null;
  /** A folder of this rig's own, removed with it. */
  dataDir: string;
}

export interface MeetingAiRig {
  client: WireClient;
  service: MeetingAiService;
  config: ConfigStore;
  archive: ArchiveStore;
  jobs: JobRunner;
  retrieval: Retrieval | null;
  db: Db;
  log: Logger;
  /** The signed-in account; null signs out. */
  account: string | null;
  /** The speech session the stand-in reports running, and the detection switches it was given. */
  speech: { running: { sessionId: string; accountId: string } | null; detection: boolean[] };
  call<Data = unknown>(member: Member, payload: unknown): Promise<MeetingAiResult<Data>>;
  close(): Promise<void>;
}

export function useModel(config: ConfigStore, model: string, baseUrl = 'http://127.0.0.1:9/v1'): void {
  config.set('llmPresetId', 'custom');
  config.set('customLlmEndpoint', { baseUrl, model });
  config.set('customLlmApiKey', 'openai-test-key');
}

export async function startMeetingAiRig(options: RigOptions = {}): Promise<MeetingAiRig> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-meeting-ai-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  if (options.model !== null) useModel(config, options.model ?? 'fake-model', options.modelUrl);
  const archive = new ArchiveStore(db);
  const jobs = new JobRunner({ retentionMs: JOB_RETENTION_MS });
  const bridge = new BridgeHost(log);
  const rig = {
    account: ACCOUNT as string | null,
    speech: { running: null as { sessionId: string; accountId: string } | null, detection: [] as boolean[] },
  };
  const accountId = () => rig.account;
  bridge.useAccounts(accountId);
  const retrieval = options.retrieval ? createRetrieval({ db, log, embeddings: () => null }) : null;
  retrieval?.followArchive(archive, { isRecording: () => false });
  const service = createMeetingAiService({
    db,
    config,
    archive,
    jobs,
    model: configuredModel(config),
    log,
    accountId,
    speech: {
      running: () => rig.speech.running,
      setQuestionDetection: (on) => void rig.speech.detection.push(on),
    },
    builtFeatures: options.builtFeatures ?? ['detect'],
    canReadPhotos: () => options.canReadPhotos ?? false,
    pushState: meetingAiStatePushes(bridge),
    pushNotes: notesPushes(bridge),
    index: retrieval,
    lectureFiles: retrieval ? (account, lecture) => retrieval.lectureFiles(account, lecture) : undefined,
  });
  registerMeetingAiHandlers(bridge, service);
  options.register?.({ bridge, service, db, config, archive, log, retrieval, dataDir });
  const server: RunningServer = await startServer({
    port: 0,
    pagesDir: dataDir,
    secret: makeLaunchSecret(),
    bridge,
    log,
  });
  const client = await connectWire(server.pageUrl('index.html'), [
    MEETING_AI_CHANNELS.onState,
    MEETING_AI_CHANNELS.onNotesSync,
    MEETING_AI_CHANNELS.onPhotosSync,
  ]);
  // Frames are read in order: once this is answered, the subscription above is in place.
  await client.request(MEETING_AI_CHANNELS.capabilities, [{}]);
  return Object.assign(rig, {
    client,
    service,
    config,
    archive,
    jobs,
    retrieval,
    db,
    log,
    call: <Data>(member: Member, payload: unknown) =>
      client.request<MeetingAiResult<Data>>(MEETING_AI_CHANNELS[member], [payload]),
    async close() {
      service.stop();
      await client.close();
      await jobs.cancelAll();
      retrieval?.stop();
      await server.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
