// What every group of the services behind the login screen starts from.
import type { LoginServices } from '../login-services.js';
import type { Clock } from '../services/clock.js';
import type { Logger } from '../services/log/logger.js';
import type { LocalOcr } from '../services/meeting-ai/local-ocr.js';
import type { BridgeHost } from '../shell/bridge-host.js';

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
  /** The local OCR program and its languages, asked while these services loaded; null when there is none. */
  localOcr: LocalOcr | null;
  /** The time of day the current course is detected at; the system clock unless a test fixes it. */
  clock?: Clock;
}

export interface ServiceContext {
  options: ServiceOptions;
  login: LoginServices;
  /** The signed-in account, read at each call. */
  accountId: () => string | null;
}
