// The services and bridge handlers of the main process, loaded once the server is already serving the pages.
import path from 'node:path';
import { SESSION_MESSAGE_CHANNEL } from '../bridge/contract/session-messages.js';
import { accountEvents, registerAccountHandlers } from './ipc/account.js';
import { registerAppHandlers } from './ipc/app.js';
import { registerArchiveHandlers, registerExportHandlers } from './ipc/archive.js';
import { registerConfigHandlers } from './ipc/config.js';
import { registerCourseHandlers } from './ipc/courses.js';
import { registerDiagnosticsHandlers } from './ipc/diagnostics.js';
import { registerLoggingHandlers } from './ipc/logging.js';
import { registerOverlayHandlers } from './ipc/overlay.js';
import { registerPresetHandlers } from './ipc/presets.js';
import { registerSessionTitleHandlers, sessionTitleEvents } from './ipc/session-titles.js';
import { registerSpeechHandlers } from './ipc/speech-session.js';
import { registerSummaryHandlers } from './ipc/summaries.js';
import { registerUpdaterHandlers, sendUpdaterEventsTo } from './ipc/updater.js';
import { createAccountServices, type AccountServices } from './services/accounts/index.js';
import { clockFromEnv, type Clock } from './services/clock.js';
import { ConfigStore } from './services/config/config-store.js';
import { createCourseService } from './services/courses/course-service.js';
import type { Logger } from './services/log/logger.js';
import { createOverlayRelay, type OverlayRelay } from './services/overlay/overlay-relay.js';
import { JobRunner } from './services/jobs/job-runner.js';
import { loadSecretBox } from './services/secrets/secret-box.js';
import { createSessionTitleService } from './services/session-titles/session-title-service.js';
import { createSpeechPipeline, type SpeechPipeline } from './services/speech/speech-pipeline.js';
import { configuredModel } from './services/summaries/configured-model.js';
import { createSummaryService } from './services/summaries/summary-service.js';
import { createUpdater } from './services/updater/updater.js';
import type { BridgeHost } from './shell/bridge-host.js';
import { openDatabase, type Db } from './storage/database.js';

export interface ServiceOptions {
  appRoot: string;
  dataDir: string;
  version: string;
  log: Logger;
  bridge: BridgeHost;
  authCheckIntervalMs?: number;
  relaunch?: () => void;
  /** Tells the main window the application is quitting and waits for its save, not counting `ownRequests`. */
  beforeQuit: (ownRequests?: number) => Promise<void>;
  /** The time of day the current course is detected at; the system clock unless a test fixes it. */
  clock?: Clock;
}

export interface Services {
  readonly config: ConfigStore;
  readonly db: Db;
  readonly accounts: AccountServices;
  readonly speech: SpeechPipeline;
  readonly overlay: OverlayRelay;
  readonly jobs: JobRunner;
  readonly recoveredAtStart: number;
}

export function startServices(options: ServiceOptions): Services {
  const { appRoot, dataDir, version, log, bridge } = options;
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  config.load();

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

  // Created below; a sign-in can only happen once the handlers are registered, after that.
  let speech: SpeechPipeline | null = null;
  const accounts = createAccountServices({
    db,
    config,
    log,
    ...accountEvents(bridge),
    onSignedIn: (accountId) =>
      void speech?.endSessionOfOtherAccount(accountId).catch((error: unknown) => {
        log.error('speech', 'ending the previous account’s session failed', { message: String(error) });
      }),
  });
  speech = createSpeechPipeline({
    db,
    config,
    log,
    accountId: () => accounts.accounts.currentAccountId(),
    send: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
  });
  const pipeline = speech;
  registerAccountHandlers(bridge, accounts, {
    beforeSignOut: () => pipeline.endSessionOfOtherAccount(null),
  });
  accounts.accounts.startExpiryWatch(options.authCheckIntervalMs);
  // A journal left open by a crash becomes an archived session before any window can ask for the list.
  const recoveredAtStart = speech.recover();
  registerSpeechHandlers(bridge, speech);
  registerArchiveHandlers(bridge, speech);
  registerExportHandlers(bridge, speech, { dataDir, log });
  const courses = createCourseService({ db, archive: speech.archive, clock: options.clock ?? clockFromEnv() });
  registerCourseHandlers(bridge, courses, () => accounts.accounts.currentAccountId());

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
    beforeQuit: () => options.beforeQuit(1),
    relaunch: () => options.relaunch?.(),
    log,
  });
  registerUpdaterHandlers(bridge, updater);

  return { config, db, accounts, speech, overlay, jobs, recoveredAtStart };
}
