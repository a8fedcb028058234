// Puts the main process together: data folder, log, bridge and server first, so the pages are served while the
// services and their handlers load, the login screen's first; a request whose handler is not registered yet waits.
import path from 'node:path';
import { ACCOUNT_CHANNELS } from '../bridge/contract/account.js';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../bridge/contract/session-messages.js';
import type { AccountServices } from './services/accounts/index.js';
import type { ConfigStore } from './services/config/config-store.js';
import { createLogger, type Logger } from './services/log/logger.js';
import type { OverlayRelay } from './services/overlay/overlay-relay.js';
import type { JobRunner } from './services/jobs/job-runner.js';
import type { Services } from './app-services.js';
import type { ArchiveStore } from './services/archive/archive-store.js';
import type { SpeechPipeline } from './services/speech/speech-pipeline.js';
import { APP_ROOT } from './shell/app-location.js';
import { readAppVersion } from './shell/app-version.js';
import { BridgeHost } from './shell/bridge-host.js';
import { makeLaunchSecret } from './shell/request-guard.js';
import { startServer, type RunningServer } from './shell/server.js';
import type { Db } from './storage/database.js';

/** How long quitting waits for the main window to save a running session. */
const BEFORE_QUIT_QUIET_MS = 150;
const BEFORE_QUIT_WAIT_MS = 3000;
/** How long the services behind the login screen wait for a window before they load anyway. */
const REST_OF_SERVICES_AFTER_MS = 500;
/** How long the windows stay silent after the login screen's start-up questions before the rest load. */
const START_UP_QUIET_MS = 40;

export interface AppOptions {
  dataDir: string;
  port: number;
  pagesDir?: string;
  appRoot?: string;
  /** How often a stored sign-in is re-checked for revocation or expiry. */
  authCheckIntervalMs?: number;
  /** Starts the installed application anew after an update; the updater calls it once the new build is in place. */
  relaunch?: () => void;
  /** Called as soon as the server listens, before the services are up; windows opened now wait for them. */
  onServing?: (server: RunningServer) => void;
  /** Called once the login screen's services answer, while the others still load. */
  onLoginReady?: (ready: LoginReady) => void;
  /**
   * How long the services behind the login screen wait to be asked for before they load anyway. A window this
   * process opens itself takes longer than that to start, so it gives 0.
   */
  restOfServicesAfterMs?: number;
  /** Settings given at start (checked already), stored before anything reads the configuration. */
  settings?: ReadonlyArray<readonly [key: string, value: unknown]>;
}

/** What a window needs to be opened before the services behind the login screen are up. */
export interface LoginReady {
  readonly server: RunningServer;
  readonly bridge: BridgeHost;
  readonly config: ConfigStore;
  readonly log: Logger;
  readonly overlay: OverlayRelay;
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
  /** Every account's archived sessions. */
  readonly archive: ArchiveStore;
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
  const bridge = new BridgeHost(log);
  bridge.holdUnregistered();

  // A window's first request is the blocking configuration read, over HTTP: its socket's frames come after its
  // script has run, so the socket library loads once the login screen's services, which that read waits for.
  let loginReady = (): void => undefined;
  const server = await startServer({
    port: options.port,
    pagesDir: options.pagesDir ?? path.join(appRoot, 'dist', 'renderer'),
    secret: makeLaunchSecret(),
    bridge,
    log,
    socketsAfter: new Promise((resolve) => (loginReady = resolve)),
  });
  log.info('shell', 'serving', { port: server.port });
  options.onServing?.(server);

  let services: Services;
  try {
    const { startLoginServices } = await import('./login-services.js');
    const login = startLoginServices({
      dataDir,
      version,
      log,
      bridge,
    });
    // Kept for later starts too; a value given now wins over the stored one.
    for (const [key, value] of options.settings ?? []) login.config.set(key, value);
    if (options.settings?.length) {
      log.info('shell', 'settings given at start stored', { keys: options.settings.map(([key]) => key) });
    }
    // The login screen is painted first: the rest load once the main window has asked whether someone is signed
    // in (its last start-up question) or asks for one of them, or a moment later without a window. Loading them
    // blocks this process for a while, so they wait for the window's burst of start-up reads to be answered.
    const asked = bridge.whenAnswered(ACCOUNT_CHANNELS.authIsLoggedIn);
    bridge.releaseRegistered();
    loginReady();
    options.onLoginReady?.({ server, bridge, config: login.config, log, overlay: login.overlay });
    await firstOf(
      Promise.race([bridge.whenSomethingWaits(), asked]).then(() => bridge.whenQuiet(START_UP_QUIET_MS)),
      options.restOfServicesAfterMs ?? REST_OF_SERVICES_AFTER_MS,
    );
    const { findLocalOcr } = await import('./services/meeting-ai/local-ocr.js');
    // Asked beside the loading, so that the photos' capabilities are known when their services first answer.
    const localOcr = findLocalOcr();
    const { startServices } = await import('./app-services.js');
    services = startServices(
      {
        localOcr: await localOcr,
        appRoot,
        dataDir,
        version,
        log,
        bridge,
        authCheckIntervalMs: options.authCheckIntervalMs,
        relaunch: options.relaunch,
        beforeQuit: (ownRequests) => beforeQuit(bridge, ownRequests),
      },
      login,
    );
  } catch (error) {
    await server.close();
    throw error;
  }
  bridge.open();
  const { config, db, accounts, speech, archive, overlay, jobs, retrieval, sync, recoveredAtStart } =
    services;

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
    archive,
    overlay,
    jobs,
    recoveredAtStart,
    async stop(stopOptions = {}) {
      if (stopped) return;
      stopped = true;
      if (!stopOptions.windowToldAlready) await beforeQuit(bridge);
      await speech.finishBeforeQuit();
      await services.onlineCourse.close();
      services.audioExport.cancel();
      await services.classAudio.close();
      await jobs.cancelAll();
      retrieval.stop();
      await sync.stop();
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
  // Let the page start its save, then wait for what it sent to be answered. A page's saves may be chained (the
  // notes send their next document once the previous one is answered), so only a short quiet spell ends the wait.
  await delay(250);
  let quietSince: number | null = null;
  while (Date.now() < deadline) {
    if (bridge.pendingRequests() > ownRequests) quietSince = null;
    else if (quietSince === null) quietSince = Date.now();
    else if (Date.now() - quietSince >= BEFORE_QUIT_QUIET_MS) return;
    await delay(50);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles when `event` does or after `ms`, whichever comes first. */
async function firstOf(event: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([event, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}
