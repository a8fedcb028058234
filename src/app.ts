// Puts the main process together: data folder, database, configuration, log, bridge, services, server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../bridge/contract/session-messages.js';
import { accountEvents, registerAccountHandlers } from './ipc/account.js';
import { registerAppHandlers } from './ipc/app.js';
import { registerArchiveHandlers, registerExportHandlers } from './ipc/archive.js';
import { registerConfigHandlers } from './ipc/config.js';
import { registerDiagnosticsHandlers } from './ipc/diagnostics.js';
import { registerLoggingHandlers } from './ipc/logging.js';
import { registerOverlayHandlers } from './ipc/overlay.js';
import { registerPresetHandlers } from './ipc/presets.js';
import { registerSessionTitleHandlers, sessionTitleEvents } from './ipc/session-titles.js';
import { registerSpeechHandlers } from './ipc/speech-session.js';
import { registerSummaryHandlers } from './ipc/summaries.js';
import { registerUpdaterHandlers, sendUpdaterEventsTo } from './ipc/updater.js';
import { createAccountServices, type AccountServices } from './services/accounts/index.js';
import { ConfigStore } from './services/config/config-store.js';
import { createLogger, type Logger } from './services/log/logger.js';
import { createOverlayRelay, type OverlayRelay } from './services/overlay/overlay-relay.js';
import { JobRunner } from './services/jobs/job-runner.js';
import { loadSecretBox } from './services/secrets/secret-box.js';
import { createSessionTitleService } from './services/session-titles/session-title-service.js';
import { createSpeechPipeline, type SpeechPipeline } from './services/speech/speech-pipeline.js';
import { configuredModel } from './services/summaries/configured-model.js';
import { createSummaryService } from './services/summaries/summary-service.js';
import { createUpdater } from './services/updater/updater.js';
import { readAppVersion } from './shell/app-version.js';
import { BridgeHost } from './shell/bridge-host.js';
import { makeLaunchSecret } from './shell/request-guard.js';
import { startServer, type RunningServer } from './shell/server.js';
import { openDatabase, type Db } from './storage/database.js';

/** Where the built main process sits: dist/main/src → the application's root is three folders up. */
export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** How long quitting waits for the main window to save a running session. */
const BEFORE_QUIT_WAIT_MS = 3000;

export interface AppOptions {
  dataDir: string;
  port: number;
  pagesDir?: string;
  appRoot?: string;
  /** How often a stored sign-in is re-checked for revocation or expiry. */
  authCheckIntervalMs?: number;
  /** Starts the installed application anew after an update; the updater calls it once the new build is in place. */
  relaunch?: () => void;
}

export interface RunningApp {
  readonly server: RunningServer;
  readonly bridge: BridgeHost;
  readonly config: ConfigStore;
  readonly log: Logger;
  readonly db: Db;
  readonly dataDir: string;
  readonly accounts: AccountServices;
  readonly speech: SpeechPipeline;
  /** The subtitle window: opened on request, fed with the main window's notices. */
  readonly overlay: OverlayRelay;
  /** Long AI work of every feature: start, poll, cancel, deadline. */
  readonly jobs: JobRunner;
  /** Sessions archived at start from journals a crash left open. */
  readonly recoveredAtStart: number;
  /** Sends the before-quit message unless told the window was told already, saves what is left, closes. */
  stop(options?: { windowToldAlready?: boolean }): Promise<void>;
}

export async function startApp(options: AppOptions): Promise<RunningApp> {
  const appRoot = options.appRoot ?? APP_ROOT;
  const dataDir = options.dataDir;
  const version = readAppVersion(appRoot);
  const log = createLogger(path.join(dataDir, 'logs'));
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  config.load();

  const bridge = new BridgeHost(log);
  registerLoggingHandlers(bridge, log);
  registerConfigHandlers(bridge, config, db);
  registerPresetHandlers(bridge, { config, log });
  registerDiagnosticsHandlers(bridge, { dataDir, config, log, appVersion: version });
  registerAppHandlers(bridge, { version });
  const overlay = createOverlayRelay({
    config,
    log,
    toOverlay: (channel, payload) => bridge.emit(channel, payload, 'overlay'),
    toMain: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
  });
  registerOverlayHandlers(bridge, overlay);

  const accounts = createAccountServices({ db, config, log, ...accountEvents(bridge) });
  registerAccountHandlers(bridge, accounts);
  accounts.accounts.startExpiryWatch(options.authCheckIntervalMs);

  const speech = createSpeechPipeline({
    db,
    config,
    log,
    accountId: () => accounts.accounts.currentAccountId(),
    send: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
  });
  // A journal left open by a crash becomes an archived session before any window can ask for the list.
  const recoveredAtStart = speech.recover();
  registerSpeechHandlers(bridge, speech);
  registerArchiveHandlers(bridge, speech);
  registerExportHandlers(bridge, speech, { dataDir, log });

  const jobs = new JobRunner();
  const model = configuredModel(config);
  const accountId = () => accounts.accounts.currentAccountId();
  registerSummaryHandlers(bridge, createSummaryService({ jobs, model }), accountId);
  const titles = createSessionTitleService({
    jobs,
    model,
    archive: speech.archive,
    config,
    log,
    emit: sessionTitleEvents(bridge),
  });
  registerSessionTitleHandlers(bridge, titles, accountId);

  const updater = createUpdater({
    appRoot,
    dataDir,
    currentVersion: version,
    config,
    emit: sendUpdaterEventsTo(bridge),
    // The install request itself is pending while the window saves; it must not hold the wait open.
    beforeQuit: () => beforeQuit(bridge, 1),
    relaunch: () => options.relaunch?.(),
    log,
  });
  registerUpdaterHandlers(bridge, updater);

  const server = await startServer({
    port: options.port,
    pagesDir: options.pagesDir ?? path.join(appRoot, 'dist', 'renderer'),
    secret: makeLaunchSecret(),
    bridge,
    log,
  });
  log.info('shell', 'serving', { port: server.port });

  let stopped = false;
  return {
    server,
    bridge,
    config,
    log,
    db,
    dataDir,
    accounts,
    speech,
    overlay,
    jobs,
    recoveredAtStart,
    async stop(stopOptions = {}) {
      if (stopped) return;
      stopped = true;
      if (!stopOptions.windowToldAlready) await beforeQuit(bridge);
      await speech.finishBeforeQuit();
      await jobs.cancelAll();
      accounts.webLogin.cancel();
      accounts.accounts.stopExpiryWatch();
      await server.close();
      db.close();
      log.info('shell', 'stopped');
    },
  };
}

/** Tells the main window the application is quitting and gives it a bounded time to save. */
async function beforeQuit(bridge: BridgeHost, ownRequests = 0): Promise<void> {
  if (bridge.emit(SESSION_MESSAGE_CHANNEL, { type: SESSION_MESSAGE_TYPES.beforeQuit }, 'main') === 0) return;
  const deadline = Date.now() + BEFORE_QUIT_WAIT_MS;
  // Let the page start its save, then wait for what it sent to be answered.
  await delay(250);
  while (bridge.pendingRequests() > ownRequests && Date.now() < deadline) await delay(50);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
