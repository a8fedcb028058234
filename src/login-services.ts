// The services the login screen asks for (configuration, the account, the app's version, the subtitle window's
// locale, logging), registered before the rest so that the screen is answered while the others still load.
import path from 'node:path';
import { SESSION_MESSAGE_CHANNEL } from '../bridge/contract/session-messages.js';
import { accountEvents, registerAccountHandlers } from './ipc/account.js';
import { registerAppHandlers } from './ipc/app.js';
import { registerConfigHandlers } from './ipc/config.js';
import { registerLoggingHandlers } from './ipc/logging.js';
import { registerOverlayHandlers } from './ipc/overlay.js';
import { createAccountServices, type AccountServices } from './services/accounts/index.js';
import { ConfigStore } from './services/config/config-store.js';
import type { Logger } from './services/log/logger.js';
import { createOverlayRelay, type OverlayRelay } from './services/overlay/overlay-relay.js';
import { loadSecretBox } from './services/secrets/secret-box.js';
import type { SpeechPipeline } from './services/speech/speech-pipeline.js';
import type { BridgeHost } from './shell/bridge-host.js';
import { openDatabase, type Db } from './storage/database.js';

export interface LoginServiceOptions {
  dataDir: string;
  version: string;
  log: Logger;
  bridge: BridgeHost;
  authCheckIntervalMs?: number;
}

export interface LoginServices {
  readonly db: Db;
  readonly config: ConfigStore;
  readonly accounts: AccountServices;
  readonly overlay: OverlayRelay;
  /** Hands the account family the speech pipeline once it exists, so a sign-in or sign-out ends its session. */
  useSpeech(pipeline: SpeechPipeline): void;
}

export function startLoginServices(options: LoginServiceOptions): LoginServices {
  const { dataDir, version, log, bridge } = options;
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
  config.load();

  registerLoggingHandlers(bridge, log);
  registerConfigHandlers(bridge, config, db);
  registerAppHandlers(bridge, { version });
  const overlay = createOverlayRelay({
    config,
    log,
    toOverlay: (channel, payload) => bridge.emit(channel, payload, 'overlay'),
    toMain: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
  });
  registerOverlayHandlers(bridge, overlay);

  // Until the pipeline exists no session can have started, so there is none to end.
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
  bridge.useAccounts(() => accounts.accounts.currentAccountId());
  registerAccountHandlers(bridge, accounts, {
    beforeSignOut: async () => await speech?.endSessionOfOtherAccount(null),
  });
  accounts.accounts.startExpiryWatch(options.authCheckIntervalMs);

  return {
    db,
    config,
    accounts,
    overlay,
    useSpeech: (pipeline) => {
      speech = pipeline;
    },
  };
}
