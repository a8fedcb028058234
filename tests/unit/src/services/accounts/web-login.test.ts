// Browser sign-in against a real OpenID provider on 127.0.0.1; the test plays the browser.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebLoginResult } from '../../../../../bridge/contract/account.js';
import { WebLogin, type WebLoginOptions } from '../../../../../src/services/accounts/web-login.js';
import { createExternalLinks } from '../../../../../src/shell/external-links.js';
import {
  startFakeOidcProvider,
  visitLikeBrowser,
  type FakeOidcProvider,
} from '../../../../fakes/oidc-provider.js';
import { openAccountFixture, type AccountFixture } from './account-fixture.js';

/**
 * The provider is started once and shared by the whole suite; the variables below it are set anew
 * before each test.
 */
let provider: FakeOidcProvider;
let f: AccountFixture;
let opened: string[];
let delivered: WebLoginResult[];
/**
 * What deliver answers: true when a window took the result, false when the result has to wait for
 * consume().
 */
let windowListens: boolean;

beforeAll(async () => {
  provider = await startFakeOidcProvider();
});
afterAll(() => provider.close());

beforeEach(() => {
  f = openAccountFixture();
  f.config.set('oidcIssuer', provider.issuer);
  f.config.set('oidcClientId', provider.clientId);
  // Set again each time because the provider outlives a test and one of the tests replaces its
  // user.
  provider.user = { sub: 'user-1', email: 'lin@example.edu', email_verified: true };
  opened = [];
  delivered = [];
  windowListens = true;
});
afterEach(() => f.close());

/**
 * Builds a sign-in whose browser is the opened array and whose window is the delivered array. The
 * overrides are spread last, so a test can replace the lifetime of an attempt or openUrl itself.
 */
function webLogin(overrides: Partial<WebLoginOptions> = {}): WebLogin {
  const links = createExternalLinks({
    // The links need the login and the login needs the links. The function breaks the circle: it
    // reads login when a link is opened, by which time the constant below has been assigned.
    // Called earlier, it would throw.
    endpoints: () => login.allowedEndpoints(),
    opener: async (url) => void opened.push(url),
  });
  const login: WebLogin = new WebLogin({
    accounts: f.accounts,
    config: f.config,
    log: f.log,
    openUrl: (url) => links.open(url),
    deliver: (result) => {
      // A result that no window hears is not recorded here, so delivered holds just what a window
      // would have seen.
      if (windowListens) delivered.push(result);
      return windowListens;
    },
    ...overrides,
  });
  return login;
}

/**
 * Gives the latest address, so after a second start() the first one must have been saved
 * beforehand.
 */
function openedUrl(): URL {
  const url = opened.at(-1);
  if (!url) throw new Error('the browser was not opened');
  return new URL(url);
}

function redirectUri(): string {
  return openedUrl().searchParams.get('redirect_uri') ?? '';
}

describe('browser sign-in', () => {
  it('opens the provider with PKCE and a loopback redirect, and signs the verified e-mail in', async () => {
    const login = webLogin();
    expect(await login.start()).toEqual({ ok: true });
    const url = openedUrl();
    expect(url.origin).toBe(provider.issuer);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('state')).toMatch(/^[\w-]{20,}$/);
    // Any port is accepted, but the host has to be the literal loopback address.
    expect(redirectUri()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);

    // Stands for the user's browser going from the provider to the callback. The result is already
    // delivered when the visit resolves, so the checks below need no polling.
    const visit = await visitLikeBrowser(url.href, provider.issuer);
    expect(visit.callbackStatus).toBe(200);
    expect(delivered).toEqual([
      {
        ok: true,
        user: expect.objectContaining({ email: 'lin@example.edu', card_number: expect.any(Number) }),
      },
    ]);
    expect(f.accounts.isLoggedIn()).toBe(true);
    expect(f.accounts.me()).toEqual((delivered[0] as { user: unknown }).user);
  });

  it('signs in to the account that registered the same e-mail with a password', async () => {
    const registered = await f.accounts.register('Lin@Example.edu', 'a long password');
    // Without this the account would still be signed in from the registration.
    f.accounts.logout();
    const login = webLogin();
    await login.start();
    await visitLikeBrowser(openedUrl().href, provider.issuer);
    expect(delivered).toEqual([{ ok: true, user: registered.ok ? registered.user : null }]);
  });

  it.each([
    ['a wrong state', (state: string) => `code=forged&state=${state}x`, 'invalid_callback'],
    ['no state', () => 'code=forged', 'invalid_callback'],
    ['the right state and a forged code', (state: string) => `code=forged&state=${state}`, 'auth_failed'],
    ['the provider refusing', (state: string) => `error=access_denied&state=${state}`, 'auth_failed'],
  ])('refuses a callback with %s (%s) and signs nobody in', async (_name, query, code) => {
    const login = webLogin();
    await login.start();
    const state = openedUrl().searchParams.get('state') ?? '';
    // Goes straight to the redirect address without visiting the provider. With the state abc, the
    // first row sends code=forged&state=abcx.
    const forged = await fetch(`${redirectUri()}?${query(state)}`);
    expect(forged.status).toBe(400);
    expect(delivered).toEqual([expect.objectContaining({ ok: false, error: code })]);
    // The attempt is spent: the genuine reply that follows signs nobody in either.
    await expect(visitLikeBrowser(openedUrl().href, provider.issuer)).rejects.toThrow();
    expect(f.accounts.isLoggedIn()).toBe(false);
    // A refused callback must not leave an account behind either, not only no session.
    expect(f.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses an ID token whose e-mail the provider has not verified', async () => {
    provider.user = { sub: 'user-2', email: 'unverified@example.edu', email_verified: false };
    const login = webLogin();
    await login.start();
    await visitLikeBrowser(openedUrl().href, provider.issuer);
    expect(delivered).toEqual([expect.objectContaining({ ok: false, error: 'invalid_token' })]);
    expect(f.accounts.isLoggedIn()).toBe(false);
  });

  it('ends the wait on cancel: the redirect is gone and no result comes', async () => {
    const login = webLogin();
    await login.start();
    expect(login.cancel()).toEqual({ ok: true });
    // The connection itself fails, because nothing listens on the redirect port any more.
    await expect(fetch(redirectUri())).rejects.toThrow();
    expect(login.allowedEndpoints()).toEqual([]);
    expect(delivered).toEqual([]);
    expect(login.consume()).toBeNull();
  });

  it('opens nothing when cancelled while the provider is still being reached', async () => {
    const login = webLogin();
    // Not awaited, so that cancel() lands while start() is still under way. The start then answers
    // ok all the same: being cancelled is not reported as an error.
    const started = login.start();
    login.cancel();
    expect(await started).toEqual({ ok: true });
    expect(opened).toEqual([]);
    expect(login.allowedEndpoints()).toEqual([]);
  });

  it('ends the wait on timeout with the code timeout', async () => {
    const login = webLogin({ attemptLifetimeMs: 20 });
    await login.start();
    // No visit marks the moment the attempt runs out, so the array is polled until the 20 ms
    // lifetime has passed and the result arrives.
    await expect.poll(() => delivered).toEqual([expect.objectContaining({ ok: false, error: 'timeout' })]);
    await expect(fetch(redirectUri())).rejects.toThrow();
  });

  it('drops the earlier attempt when a second one starts', async () => {
    const login = webLogin();
    await login.start();
    // Saved now because the next start() adds an address and openedUrl() would return that one.
    const first = openedUrl().href;
    await login.start();
    await expect(visitLikeBrowser(first, provider.issuer)).rejects.toThrow();
    await visitLikeBrowser(openedUrl().href, provider.issuer);
    expect(delivered).toEqual([expect.objectContaining({ ok: true })]);
  });

  it('holds a result that no window received, for one consume', async () => {
    // Makes deliver answer false, which is what leaves the result for consume(). The first call
    // hands it out and the second finds nothing.
    windowListens = false;
    const login = webLogin();
    await login.start();
    await visitLikeBrowser(openedUrl().href, provider.issuer);
    expect(login.consume()).toMatchObject({ ok: true, user: { email: 'lin@example.edu' } });
    expect(login.consume()).toBeNull();
  });

  it.each([
    ['without an issuer', () => f.config.delete('oidcIssuer'), 'oidc_not_configured'],
    ['without a client id', () => f.config.delete('oidcClientId'), 'oidc_not_configured'],
    ['with an unreachable provider', () => f.config.set('oidcIssuer', 'http://127.0.0.1:9/'), 'auth_failed'],
  ])('answers an error code %s and opens nothing', async (_name, spoil, code) => {
    // The rows are functions because f has no value yet when the table is built. This has to run
    // before start(), after the setup has filled in a working configuration.
    spoil();
    expect(await webLogin().start()).toMatchObject({ ok: false, error: code });
    expect(opened).toEqual([]);
  });

  it('answers open_browser_failed when the browser cannot start, and keeps no attempt', async () => {
    // Replaces the whole link check, so the refusal comes from the step that opens the browser
    // while the provider itself is reachable.
    const login = webLogin({ openUrl: async () => ({ ok: false }) });
    expect(await login.start()).toMatchObject({ ok: false, error: 'open_browser_failed' });
    expect(login.allowedEndpoints()).toEqual([]);
  });
});
