// The real bridge host and server with the speech handlers, the real clients, and both fakes, on a fresh database.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SESSION_MESSAGE_CHANNEL } from '../../../../../../bridge/contract/session-messages.js';
import { registerArchiveHandlers } from '../../../../../../src/ipc/archive.js';
import { registerSpeechHandlers } from '../../../../../../src/ipc/speech-session.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import { createLogger } from '../../../../../../src/services/log/logger.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import {
  createSpeechPipeline,
  type SpeechPipeline,
} from '../../../../../../src/services/speech/speech-pipeline.js';
import { BridgeHost } from '../../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../../src/shell/server.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';
import { NovaRecognizer } from '../../../../../../src/providers/stt/nova-recognizer.js';
import {
  recognizerFactory,
  type RecognizerFactory,
} from '../../../../../../src/services/speech/recognizer-factory.js';
import { startNovaFake, type NovaFake, type NovaFakeOptions } from '../../../../../fakes/nova-server.js';
import {
  startOpenAiFake,
  type OpenAiFake,
  type OpenAiFakeOptions,
} from '../../../../../fakes/openai-server.js';
import { connectBridge, type BridgeClient } from './bridge-client.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { sessionSaveDeps } from '../../../../../../src/services/archive/session-save.js';
import { useCustomModel } from '../../../support/custom-model.js';

/**
 * The bridge and the pipeline are both given this id, so what a session saves and what the archive
 * handlers look up belong to one account.
 */
export const ACCOUNT = 'test-account';
/**
 * Waits of 20 to 100 ms keep a test that runs through its retries well under a second of waiting.
 */
export const FAST_BACKOFF = { baseMs: 20, maxMs: 100, attempts: 4 };

/**
 * Whatever is left out falls back to a default in this file or is passed on as undefined, leaving
 * the choice to the pipeline.
 */
export interface RigOptions {
  provider?: 'nova' | 'whisper';
  novaKey?: string;
  whisperKey?: string;
  translationTimeoutMs?: number;
  queueFrames?: number;
  /** The fakes served under a path, as behind a gateway; the configured base URLs carry it. */
  basePath?: string;
  /**
   * Spread after `basePath` when the fakes start, so a `basePath` given in here wins for that
   * fake. The configured URLs would still carry the outer one, so the two have to agree.
   */
  nova?: NovaFakeOptions;
  openai?: OpenAiFakeOptions;
  /** The live recognizer's keep-alive time, so an idle close can be met quickly. */
  keepAliveMs?: number;
}

export interface Rig {
  nova: NovaFake;
  openai: OpenAiFake;
  pipeline: SpeechPipeline;
  archive: ArchiveStore;
  db: Db;
  client: BridgeClient;
  server: RunningServer;
  close(): Promise<void>;
}

/** Points a configuration at the fakes; shared with the separate main process of the crash test. */
export function configureForFakes(
  config: ConfigStore,
  nova: string,
  openai: string,
  options: RigOptions = {},
): void {
  // Both providers' URLs and keys are set below whichever one is chosen, so a test can switch
  // provider later by changing this setting alone.
  config.set('sttProvider', options.provider ?? 'nova');
  // The test user has accepted the recording notice.
  config.set('recordingConsentVersion', 1);
  config.set('recordingConsentAcceptedAt', Date.now());
  // With '/gw' as the path, the live recognizer gets the nova fake's URL plus '/gw', and the
  // translator the other fake's URL plus '/gw/v1'. The value needs its leading slash, as it is
  // appended as it stands.
  const base = options.basePath ?? '';
  config.set('novaBaseUrl', `${nova}${base}`);
  config.set('novaApiKey', options.novaKey ?? 'nova-test-key');
  config.set('whisperBaseUrl', `${openai}${base}`);
  config.set('whisperApiKey', options.whisperKey ?? 'openai-test-key');
  // Whisper and the translation model share one fake, so its options and recorded requests cover
  // both.
  useCustomModel(config, `${openai}${base}/v1`, 'fake-translator');
}

/** The configured recognizers; with a keep-alive time, the live one pointed at the fake with that time. */
function recognizersFor(config: ConfigStore, options: RigOptions): RecognizerFactory {
  const configured = recognizerFactory(config);
  const { keepAliveMs } = options;
  // The keep-alive time means something only for the live recognizer. With 'whisper', or with no
  // time given, the ordinary factory is used and the option has no effect.
  if (keepAliveMs === undefined || (options.provider ?? 'nova') !== 'nova') return configured;
  // The URL and key are read from the configuration at each request, so a key changed during a
  // test counts from the next recognizer on.
  return (request) =>
    new NovaRecognizer({
      ...request,
      baseUrl: String(config.get('novaBaseUrl')),
      apiKey: String(config.get('novaApiKey')),
      keepAliveMs,
    });
}

/**
 * Builds from the inside out: fakes first, because their URLs go into the configuration, then the
 * pipeline, its handlers, the server and last the client. The caller owns the result and has to
 * call `close`.
 */
export async function startRig(options: RigOptions = {}): Promise<Rig> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-speech-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const [nova, openai] = await Promise.all([
    startNovaFake({ basePath: options.basePath, ...options.nova }),
    startOpenAiFake({ basePath: options.basePath, ...options.openai }),
  ]);
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  configureForFakes(config, nova.url, openai.url, options);
  const bridge = new BridgeHost(log);
  bridge.useAccounts(() => ACCOUNT);
  const archive = new ArchiveStore(db);
  const pipeline = createSpeechPipeline({
    db,
    archive,
    config,
    log,
    accountId: () => ACCOUNT,
    // The pipeline's messages leave over the bridge addressed to 'main', which is how they reach
    // the `messages` of the client below.
    send: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
    translationTimeoutMs: options.translationTimeoutMs,
    backoff: FAST_BACKOFF,
    queueFrames: options.queueFrames,
    recognizers: recognizersFor(config, options),
  });
  // Both sets of handlers are in place before the server starts, so the client cannot send a
  // request that has no handler yet.
  registerSpeechHandlers(bridge, pipeline);
  registerArchiveHandlers(bridge, archive, sessionSaveDeps(archive, pipeline));
  // Port 0 lets the system pick a free port, so rigs in parallel test processes do not collide.
  // The client learns the port from `pageUrl`.
  const server = await startServer({ port: 0, pagesDir: dataDir, secret: makeLaunchSecret(), bridge, log });
  const client = await connectBridge(server.pageUrl('index.html'));
  return {
    nova,
    openai,
    pipeline,
    archive,
    db,
    client,
    server,
    // The order matters. The service stops while the fakes and the database are still there, so
    // that it can finish open work and save it. The database is closed only after everything that
    // uses it, and the folder goes last because the database and logs lie in it.
    async close() {
      await client.close();
      await pipeline.service.stop();
      await server.close();
      await Promise.all([nova.close(), openai.close()]);
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
