// The real bridge host and server with the archive and export handlers on a fresh database, a window's socket
// speaking the wire protocol, and a save dialog whose answer each test scripts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { registerArchiveHandlers, registerExportHandlers } from '../../../../../../src/ipc/archive.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import { createLogger } from '../../../../../../src/services/log/logger.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import {
  createSpeechPipeline,
  type SpeechPipeline,
} from '../../../../../../src/services/speech/speech-pipeline.js';
import { BridgeHost } from '../../../../../../src/shell/bridge-host.js';
import type { SaveChoice } from '../../../../../../src/shell/file-dialogs.js';
import { makeLaunchSecret } from '../../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../../src/shell/server.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';
import { connectBridge, type BridgeClient } from '../../speech/support/bridge-client.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { sessionSaveDeps } from '../../../../../../src/services/archive/session-save.js';

export interface ArchiveRig {
  client: BridgeClient;
  pipeline: SpeechPipeline;
  archive: ArchiveStore;
  db: Db;
  /** Where the scripted dialog puts files. */
  exportDir: string;
  /** The account the main process takes as signed in; null for nobody. */
  signIn(accountId: string | null): void;
  /** The next dialog answers this; by default the offered name inside `exportDir`. */
  nextChoice(choice: (defaultName: string) => SaveChoice): void;
  /** The names the dialog was offered, in order. */
  offeredNames: string[];
  close(): Promise<void>;
}

/** `register` adds the handlers of another family that reads the same archive (the courses). */
export async function startArchiveRig(
  register?: (bridge: BridgeHost, archive: ArchiveStore, db: Db) => void,
): Promise<ArchiveRig> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-archive-bridge-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const exportDir = path.join(dataDir, 'chosen');
  mkdirSync(exportDir);
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  const bridge = new BridgeHost(log);
  let account: string | null = 'account-a';
  bridge.useAccounts(() => account);
  const archive = new ArchiveStore(db);
  const pipeline = createSpeechPipeline({
    db,
    archive,
    config,
    log,
    accountId: () => account,
    send: () => undefined,
  });
  const defaultChoice = (name: string): SaveChoice => ({ path: path.join(exportDir, name) });
  let choice = defaultChoice;
  const offeredNames: string[] = [];
  registerArchiveHandlers(bridge, archive, sessionSaveDeps(archive, pipeline));
  register?.(bridge, archive, db);
  registerExportHandlers(bridge, archive, {
    dataDir,
    log,
    choosePath: async (defaultName) => {
      offeredNames.push(defaultName);
      const answer = choice(defaultName);
      choice = defaultChoice;
      return answer;
    },
  });
  const server: RunningServer = await startServer({
    port: 0,
    pagesDir: dataDir,
    secret: makeLaunchSecret(),
    bridge,
    log,
  });
  const client = await connectBridge(server.pageUrl('index.html'));
  return {
    archive,
    client,
    pipeline,
    db,
    exportDir,
    offeredNames,
    signIn(accountId) {
      account = accountId;
    },
    nextChoice(next) {
      choice = next;
    },
    async close() {
      await client.close();
      await server.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
