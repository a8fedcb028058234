// The account services put together: accounts and sign-in tokens, browser sign-in, and the opener of the links
// those may open.
import type { ConfigStore } from '../config/config-store.js';
import type { Logger } from '../log/logger.js';
import type { Db } from '../../storage/database.js';
import { createExternalLinks, type ExternalLinks, type UrlOpener } from '../../shell/external-links.js';
import type { AuthExpiredNotice, WebLoginResult } from '../../../bridge/contract/account.js';
import { AccountService } from './account-service.js';
import { WebLogin } from './web-login.js';

export { AccountService } from './account-service.js';
export { WebLogin } from './web-login.js';

export interface AccountServicesOptions {
  db: Db;
  config: ConfigStore;
  log: Logger;
  /** Tells the main window that the stored sign-in stopped being valid. */
  onAuthExpired(notice: AuthExpiredNotice): void;
  /** Hands a browser sign-in result to the main window; false when none listened. */
  deliverWebLogin(result: WebLoginResult): boolean;
  onSignedIn?: (accountId: string) => void;
  /** Opens an allowed address in the browser; xdg-open unless told otherwise. */
  opener?: UrlOpener;
  webLoginLifetimeMs?: number;
}

export interface AccountServices {
  accounts: AccountService;
  webLogin: WebLogin;
  links: ExternalLinks;
}

export function createAccountServices(options: AccountServicesOptions): AccountServices {
  const accounts = new AccountService({
    db: options.db,
    config: options.config,
    log: options.log,
    onAuthExpired: options.onAuthExpired,
    onSignedIn: options.onSignedIn,
  });
  const links = createExternalLinks({
    endpoints: () => webLogin.allowedEndpoints(),
    ...(options.opener ? { opener: options.opener } : {}),
  });
  const webLogin: WebLogin = new WebLogin({
    accounts,
    config: options.config,
    log: options.log,
    openUrl: (url) => links.open(url),
    deliver: options.deliverWebLogin,
    ...(options.webLoginLifetimeMs ? { attemptLifetimeMs: options.webLoginLifetimeMs } : {}),
  });
  return { accounts, webLogin, links };
}
