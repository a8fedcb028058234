// The account family: e-mail sign-in and registration, the signed-in account, sign-out, browser sign-in, and the
// product's pages opened in the system browser.
import { z } from 'zod';
import { ACCOUNT_CHANNELS, type OpenExternalAnswer } from '../../bridge/contract/account.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { AccountServices, AccountServicesOptions } from '../services/accounts/index.js';

// Generous: the service answers a bad e-mail or password with its own code, which the window can show.
const credential = z.string().max(64 * 1024);
const none = z.tuple([]);
// Longer than any address on the allow-list; the list decides the rest.
const webAddress = z.string().max(2048);

const NOT_ALLOWED: OpenExternalAnswer = { ok: false, error: 'not_allowed' };

function isHttps(text: string): boolean {
  return URL.canParse(text) && new URL(text).protocol === 'https:';
}

/** The service's events, sent to the main window only. */
export function accountEvents(
  bridge: BridgeHost,
): Pick<AccountServicesOptions, 'onAuthExpired' | 'deliverWebLogin'> {
  return {
    onAuthExpired: (notice) => void bridge.emit(ACCOUNT_CHANNELS.onAuthExpired, notice, 'main'),
    deliverWebLogin: (result) => bridge.emit(ACCOUNT_CHANNELS.onAuthWebLogin, result, 'main') > 0,
  };
}

export interface AccountHandlerHooks {
  /** Runs before a sign-out the user asked for, which then waits for it: a live session is saved to its account. */
  beforeSignOut?: () => Promise<void>;
}

/**
 * The login screen's question at start, answered before the rest of the family: those can change who is signed
 * in, and wait for the services that follow a sign-in.
 */
export function registerSignedInQuestion(bridge: BridgeHost, services: AccountServices): void {
  bridge.handle(ACCOUNT_CHANNELS.authIsLoggedIn, none, () => services.accounts.isLoggedIn(), {
    roles: ['main'],
  });
}

export function registerAccountHandlers(
  bridge: BridgeHost,
  services: AccountServices,
  hooks: AccountHandlerHooks = {},
): void {
  const { accounts, webLogin, links } = services;
  const mainOnly = { roles: ['main'] } as const;
  bridge.handle(
    ACCOUNT_CHANNELS.authLogin,
    z.tuple([credential, credential]),
    (_context, email, password) => accounts.login(email, password),
    mainOnly,
  );
  bridge.handle(
    ACCOUNT_CHANNELS.authRegister,
    z.tuple([credential, credential]),
    (_context, email, password) => accounts.register(email, password),
    mainOnly,
  );
  bridge.handle(ACCOUNT_CHANNELS.authGetMe, none, () => accounts.me(), mainOnly);
  bridge.handle(
    ACCOUNT_CHANNELS.authLogout,
    none,
    async () => {
      await hooks.beforeSignOut?.();
      return accounts.logout();
    },
    mainOnly,
  );
  bridge.handle(ACCOUNT_CHANNELS.authWebLoginStart, none, () => webLogin.start(), mainOnly);
  bridge.handle(ACCOUNT_CHANNELS.authWebLoginCancel, none, () => webLogin.cancel(), mainOnly);
  // The held result signs a window in: only the main window may take it.
  bridge.handle(
    ACCOUNT_CHANNELS.authWebLoginConsume,
    none,
    (context) => (context.role === 'main' ? webLogin.consume() : null),
    mainOnly,
  );
  // A page opens https pages only: the provider's plain-http loopback page is for the browser sign-in alone.
  bridge.handle(
    ACCOUNT_CHANNELS.openExternal,
    z.tuple([webAddress]),
    (_context, url) => (isHttps(url) ? links.open(url) : NOT_ALLOWED),
    mainOnly,
  );
}
