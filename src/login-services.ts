// The services the login screen asks for at start (configuration, whether someone is signed in, the app's version,
// the subtitle window's locale, logging), registered before the rest so that the screen is answered while the
// others still load. Signing in or out waits for the rest, which follow who is signed in from their start.
import path from 'node:path';
import { SESSION_MESSAGE_CHANNEL } from '../bridge/contract/session-messages.js';
import { accountEvents, registerSignedInQuestion } from './ipc/account.js';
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
}

export interface LoginServices {
  readonly db: Db;
  readonly config: ConfigStore;
  readonly accounts: AccountServices;
  readonly overlay: OverlayRelay;
  /** Hands the accounts the speech pipeline once it exists, so that a sign-in ends another account's session. */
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

  // Set before any sign-in can happen: the handlers that sign in are registered with the rest, after it.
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
  registerSignedInQuestion(bridge, accounts);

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
