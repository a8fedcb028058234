// The real bridge host and server with the summary and title handlers, the real job runner, archive and language
// model client, against the OpenAI-compatible fake (behind a relay that tells when a connection to it closes).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SESSION_TITLE_CHANNELS } from '../../../../../../bridge/contract/archive.js';
import {
  registerSessionTitleHandlers,
  sessionTitleEvents,
} from '../../../../../../src/ipc/session-titles.js';
import { registerSummaryHandlers } from '../../../../../../src/ipc/summaries.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import { JobRunner } from '../../../../../../src/services/jobs/job-runner.js';
import { createLogger } from '../../../../../../src/services/log/logger.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import { createSessionTitleService } from '../../../../../../src/services/session-titles/session-title-service.js';
import { configuredModel } from '../../../../../../src/services/summaries/configured-model.js';
import { createSummaryService } from '../../../../../../src/services/summaries/summary-service.js';
import { BridgeHost } from '../../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../../src/shell/server.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../../fakes/openai-server.js';
import { watchUpstream, type WatchedUpstream } from '../../jobs/support/watched-upstream.js';
import { connectWire, type WireClient } from '../../../support/wire-client.js';
import { useCustomModel } from '../../../support/custom-model.js';

/**
 * The account a rig starts signed in with. Tests that switch accounts set the rig back to this
 * one.
 */
export const ACCOUNT = 'account-a';

/**
 * Everything may be left out: a missing value is handed on as undefined, and the code that
 * receives it settles what applies.
 */
export interface AiRigOptions {
  /** The custom preset's model name, which decides whether Vietnamese is written. */
  model?: string;
  summaryDeadlineMs?: number;
  titleDeadlineMs?: number;
}

/**
 * What a test can reach: the fake to set faults and read requests, the relay to see connections
 * close, the wire client to act as a window, and the real stores beneath. The account may be
 * changed at any time and holds from the next request.
 */
export interface AiRig {
  openai: OpenAiFake;
  upstream: WatchedUpstream;
  client: WireClient;
  config: ConfigStore;
  archive: ArchiveStore;
  db: Db;
  server: RunningServer;
  /** The signed-in account; null signs out. */
  account: string | null;
  close(): Promise<void>;
}

export async function startAiRig(options: AiRigOptions = {}): Promise<AiRig> {
  // Page, logs, database and key file all live in this one directory, so rigs share nothing on
  // disk and close can remove it whole.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-ai-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  // Zero seconds, so a rate-limited answer asks for no real wait before another try.
  const openai = await startOpenAiFake({ retryAfterSeconds: 0 });
  const upstream = await watchUpstream(openai.url);
  const log = createLogger(path.join(dataDir, 'logs'), { console: false });
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  // The configuration points at the relay and not at the fake itself; otherwise the relay would
  // see no connections and tests waiting for one to close would hang.
  useCustomModel(config, `${upstream.url}/v1`, options.model);
  const archive = new ArchiveStore(db);
  const bridge = new BridgeHost(log);
  // Summaries and titles share one runner, so a single cancelAll on close reaches the jobs of
  // both.
  const jobs = new JobRunner();
  const model = configuredModel(config);
  // Made before the rest because the bridge's account callback closes over this very object. The
  // Object.assign at the end adds to it and returns it, so a test that sets rig.account changes
  // what the bridge reads. Returning a spread copy would cut that link, and signing out would do
  // nothing.
  const rig = { account: ACCOUNT as string | null };
  bridge.useAccounts(() => rig.account);
  registerSummaryHandlers(
    bridge,
    createSummaryService({ jobs, model, deadlineMs: options.summaryDeadlineMs }),
  );
  const titles = createSessionTitleService({
    jobs,
    model,
    archive,
    config,
    log,
    emit: sessionTitleEvents(bridge),
    deadlineMs: options.titleDeadlineMs,
  });
  registerSessionTitleHandlers(bridge, titles);
  // Port 0 lets the system pick a free port, so rigs can run side by side.
  const server = await startServer({ port: 0, pagesDir: dataDir, secret: makeLaunchSecret(), bridge, log });
  // Connects last, when the handlers are registered and the server is listening, and subscribes to
  // the title state events.
  const client = await connectWire(server.pageUrl('index.html'), [SESSION_TITLE_CHANNELS.onState]);
  return Object.assign(rig, {
    openai,
    upstream,
    client,
    config,
    archive,
    db,
    server,
    // The order matters. Jobs are cancelled and awaited while the relay, the fake and the database
    // are still open, so none of them is pulled from under a running job. The database closes
    // before its directory is removed, since some systems refuse to delete an open file.
    async close() {
      await client.close();
      await jobs.cancelAll();
      await server.close();
      await upstream.close();
      await openai.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
