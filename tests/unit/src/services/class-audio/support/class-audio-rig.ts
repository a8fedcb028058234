// The real bridge host and server with the speech, archive and class-audio handlers, the real clients and both
// fakes, on a fresh database; free space, the save dialog and the file manager are the test's to set.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CLASS_AUDIO_CHANNELS,
  type ClassAudioStatusEvent,
} from '../../../../../../bridge/contract/class-audio.js';
import { SESSION_MESSAGE_CHANNEL } from '../../../../../../bridge/contract/session-messages.js';
import { registerArchiveHandlers } from '../../../../../../src/ipc/archive.js';
import { classAudioEvents, registerClassAudioHandlers } from '../../../../../../src/ipc/class-audio.js';
import { registerSpeechHandlers } from '../../../../../../src/ipc/speech-session.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import type { SaveChoice } from '../../../../../../src/shell/file-dialogs.js';
import { ClassAudioService } from '../../../../../../src/services/class-audio/class-audio-service.js';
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
import { startNovaFake, type NovaFake } from '../../../../../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../../fakes/openai-server.js';
import { connectWire, type WireClient } from '../../../support/wire-client.js';
import { ACCOUNT, configureForFakes, FAST_BACKOFF } from '../../speech/support/speech-rig.js';

export { ACCOUNT };
export const GB = 1_000_000_000;
export const EVENTS = [
  SESSION_MESSAGE_CHANNEL,
  CLASS_AUDIO_CHANNELS.onStatus,
  CLASS_AUDIO_CHANNELS.onExportProgress,
];

export interface AudioRig {
  dataDir: string;
  exportDir: string;
  db: Db;
  archive: ArchiveStore;
  pipeline: SpeechPipeline;
  service: ClassAudioService;
  wire: WireClient;
  server: RunningServer;
  /** What `statfs` is said to answer; change it at any time. */
  free: { bytes: number };
  /** The encoder is found through this PATH. */
  env: NodeJS.ProcessEnv;
  /** The next save dialog's answer; by default a file of the export folder under the offered name. */
  dialog: { answer: ((defaultName: string) => Promise<SaveChoice>) | null };
  /** Folders shown in the file manager. */
  opened: string[];
  close(): Promise<void>;
}

export async function startAudioRig(): Promise<AudioRig> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-class-audio-'));
  const exportDir = path.join(dataDir, 'chosen');
  mkdirSync(exportDir);
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const [nova, openai]: [NovaFake, OpenAiFake] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  configureForFakes(config, nova.url, openai.url);
  const bridge = new BridgeHost(log);
  bridge.useAccounts(() => ACCOUNT);
  const archive = new ArchiveStore(db);
  const pipeline = createSpeechPipeline({
    db,
    archive,
    config,
    log,
    accountId: () => ACCOUNT,
    send: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
    backoff: FAST_BACKOFF,
  });
  const free = { bytes: 50 * GB };
  const emit = classAudioEvents(bridge);
  const service = new ClassAudioService({
    db,
    dataDir,
    log,
    speech: pipeline.service,
    journal: pipeline.journal,
    archive,
    signedInAccount: () => ACCOUNT,
    emitStatus: (event) => emit(CLASS_AUDIO_CHANNELS.onStatus, event),
    freeSpace: () => Promise.resolve(free.bytes),
  });
  pipeline.service.tapAudio((sessionId, frame) => service.onAudio(sessionId, frame));
  registerSpeechHandlers(bridge, pipeline);
  registerArchiveHandlers(bridge, archive, {
    journal: pipeline.journal,
    archive,
    runningSessionId: () => pipeline.service.runningSessionId(),
  });
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH };
  const dialog: AudioRig['dialog'] = { answer: null };
  const opened: string[] = [];
  registerClassAudioHandlers(bridge, service, {
    dataDir,
    log,
    env,
    choosePath: (defaultName) =>
      dialog.answer
        ? dialog.answer(defaultName)
        : Promise.resolve({ path: path.join(exportDir, defaultName) }),
    openFolder: (folder) => opened.push(folder),
  });
  const server = await startServer({ port: 0, pagesDir: dataDir, secret: makeLaunchSecret(), bridge, log });
  const wire = await connectWire(server.pageUrl('index.html'), EVENTS);
  return {
    dataDir,
    exportDir,
    db,
    archive,
    pipeline,
    service,
    wire,
    server,
    free,
    env,
    dialog,
    opened,
    async close() {
      // The lecture ends first, so the window's going away leaves nothing to archive.
      await pipeline.service.stop();
      await service.close();
      await wire.close();
      await server.close();
      await Promise.all([nova.close(), openai.close()]);
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const START_LECTURE = { mode: 'lecture', microphoneLabel: '' };
export const STOP = { reason: 'user_stop', userInitiated: true, microphoneLabel: '' };

export function newLectureId(): string {
  return randomUUID();
}

/** One second of audio at a time, a little apart, so the writer is never more than a second behind. */
export async function streamSeconds(wire: WireClient, pcm: Uint8Array, frameBytes = 4096): Promise<void> {
  const perSecond = Math.ceil(32_000 / frameBytes);
  let sent = 0;
  for (let offset = 0; offset < pcm.length; offset += frameBytes) {
    wire.notice('stt:send-audio', [pcm.slice(offset, offset + frameBytes)]);
    sent += 1;
    if (sent % perSecond === 0) await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

const KEPT_STEP_SECONDS = 4;

/**
 * Streams like `streamSeconds`, but never more than a few seconds ahead of what the recording reports written: the
 * test sends audio far faster than a microphone does, and a busy disk must not turn that into a backlog stop.
 */
export async function streamKept(wire: WireClient, pcm: Uint8Array): Promise<void> {
  const stepBytes = KEPT_STEP_SECONDS * 32_000;
  for (let offset = 0; offset < pcm.length; offset += stepBytes) {
    const sentSeconds = offset / 32_000;
    if (offset > 0) {
      await wire.waitForEvent<ClassAudioStatusEvent>(
        CLASS_AUDIO_CHANNELS.onStatus,
        (event) => !event.status.saving || event.status.savedSeconds >= sentSeconds - KEPT_STEP_SECONDS,
        20_000,
      );
    }
    await streamSeconds(wire, pcm.subarray(offset, offset + stepBytes));
  }
}
