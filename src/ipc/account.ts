// The account family: e-mail sign-in and registration, the signed-in account, sign-out, browser sign-in, and the
// product's pages opened in the system browser.
import { z } from 'zod';
import {
  ACCOUNT_CHANNELS,
  type AccountRequests,
  type OpenExternalAnswer,
} from '../../bridge/contract/account.js';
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

type SignedInQuestion = typeof ACCOUNT_CHANNELS.authIsLoggedIn;
/** Answered with the application's facts (`registerAppHandlers`). */
export type AppVersionQuestion = typeof ACCOUNT_CHANNELS.getAppVersion;

export interface AccountHandlerHooks {
  /** Runs before a sign-out the user asked for, which then waits for it: a live session is saved to its account. */
  beforeSignOut?: () => Promise<void>;
}

/**
 * The login screen's question at start, answered before the rest of the family: those can change who is signed
 * in, and wait for the services that follow a sign-in.
 */
export function registerSignedInQuestion(bridge: BridgeHost, services: AccountServices): void {
  bridge.register<Pick<AccountRequests, SignedInQuestion>>({
    [ACCOUNT_CHANNELS.authIsLoggedIn]: {
      schema: none,
      handle: () => services.accounts.isLoggedIn(),
      options: {
        roles: ['main'],
      },
    },
  });
}

export function registerAccountHandlers(
  bridge: BridgeHost,
  services: AccountServices,
  hooks: AccountHandlerHooks = {},
): void {
  const { accounts, webLogin, links } = services;
  const mainOnly = { roles: ['main'] } as const;
  bridge.register<Omit<AccountRequests, SignedInQuestion | AppVersionQuestion>>({
    [ACCOUNT_CHANNELS.authLogin]: {
      schema: z.tuple([credential, credential]),
      handle: (_context, email, password) => accounts.login(email, password),
      options: mainOnly,
    },
    [ACCOUNT_CHANNELS.authRegister]: {
      schema: z.tuple([credential, credential]),
      handle: (_context, email, password) => accounts.register(email, password),
      options: mainOnly,
    },
    [ACCOUNT_CHANNELS.authGetMe]: { schema: none, handle: () => accounts.me(), options: mainOnly },
    [ACCOUNT_CHANNELS.authLogout]: {
      schema: none,
      handle: async () => {
        await hooks.beforeSignOut?.();
        return accounts.logout();
      },
      options: mainOnly,
    },
    [ACCOUNT_CHANNELS.authWebLoginStart]: { schema: none, handle: () => webLogin.start(), options: mainOnly },
    [ACCOUNT_CHANNELS.authWebLoginCancel]: {
      schema: none,
      handle: () => webLogin.cancel(),
      options: mainOnly,
    },
    // The held result signs a window in: only the main window may take it.
    [ACCOUNT_CHANNELS.authWebLoginConsume]: {
      schema: none,
      handle: (context) => (context.role === 'main' ? webLogin.consume() : null),
      options: mainOnly,
    },
    // A page opens https pages only: the provider's plain-http loopback page is for the browser sign-in alone.
    [ACCOUNT_CHANNELS.openExternal]: {
      schema: z.tuple([webAddress]),
      handle: (_context, url) => (isHttps(url) ? links.open(url) : NOT_ALLOWED),
      options: mainOnly,
    },
  });
}
