// Browser sign-in in real Chromium against the real main process and a real OpenID provider on 127.0.0.1, with a
// stand-in system browser that the main process starts through BROWSER.
import { connect } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import { startFakeOidcProvider, visitLikeBrowser, type FakeOidcProvider } from '../fakes/oidc-provider.js';
import { withDatabase } from './support/app-database.js';
import { openMainWindow, startAppWithBrowser, type BrowserApp } from './support/browser-app.js';
import type { BrowserStep, FakeBrowserMode } from './support/fake-browser.js';

/**
 * The callbacks run in the page, where these globals exist, so the test describes just the members
 * it calls.
 */
type PageWindow = Window & {
  appAPI: {
    authGetMe(): Promise<Record<string, unknown>>;
    authIsLoggedIn(): Promise<boolean>;
    authWebLoginStart(): Promise<{ ok: boolean; error?: string }>;
  };
  i18n: { t(key: string, params?: Record<string, unknown>): string };
};

/**
 * The fixtures build on each other: loginPage needs signInApp, which needs provider and the two
 * options. Playwright tears them down in reverse, so the application is closed before the provider
 * it talks to.
 */
interface SignInFixtures {
  browserMode: FakeBrowserMode;
  providerConfigured: boolean;
  provider: FakeOidcProvider;
  signInApp: BrowserApp;
  loginPage: Page;
}

/**
 * The first two are options with defaults, which lets a describe block replace them through
 * test.use before the application is started.
 */
const test = base.extend<SignInFixtures>({
  browserMode: ['sign-in', { option: true }],
  providerConfigured: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  provider: async ({}, use) => {
    const provider = await startFakeOidcProvider();
    await use(provider);
    await provider.close();
  },
  signInApp: async ({ browserMode, providerConfigured, provider }, use) => {
    // Without a configured provider the application gets an empty configuration. The fake provider
    // still runs, but the application is not told of it.
    const config = providerConfigured ? { oidcIssuer: provider.issuer, oidcClientId: provider.clientId } : {};
    const app = await startAppWithBrowser(browserMode, config);
    await use(app);
    await app.close();
  },
  loginPage: async ({ page, signInApp }, use) => {
    // A test receives the page once the login screen is visible, so it can click straight away.
    await openMainWindow(page, signInApp.process.url);
    await expect(page.locator('#loginScreen')).toBeVisible();
    await use(page);
  },
});

function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as PageWindow).i18n.t(k), key);
}

/**
 * This asks the main process through the bridge, so it does not depend on which screen the window
 * shows.
 */
function signedIn(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as PageWindow).appAPI.authIsLoggedIn());
}

/**
 * Gives the first entry of that name, or undefined while the browser has not reported it. A test
 * that must wait for a step polls this.
 */
function step(app: BrowserApp, name: BrowserStep['step']): BrowserStep | undefined {
  return app.browser.steps().find((entry) => entry.step === name);
}

/** Nothing of a sign-in is kept: no account, no stored token. */
function storedSignIn(app: BrowserApp): { accounts: number; tokens: number; configRows: number } {
  // Three places are counted: the accounts, the tokens, and two keys of the config table. A
  // refused or cancelled sign-in must leave all of them at zero.
  return withDatabase(app.process.dataDir, (db) => ({
    accounts: (db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n,
    tokens: (db.prepare('SELECT count(*) AS n FROM auth_tokens').get() as { n: number }).n,
    configRows: (
      db.prepare("SELECT count(*) AS n FROM config WHERE key IN ('authToken_enc', 'userInfo')").get() as {
        n: number;
      }
    ).n,
  }));
}

/** Whether anything still listens on the port of an address. */
function listening(address: string): Promise<boolean> {
  // The probe opens a real connection. Success means something listens, and the socket is
  // destroyed at once so that the probe does not hold the listener open. Any error counts as not
  // listening.
  const { hostname, port } = new URL(address);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test('a browser sign-in through the provider enters the application', async ({
  loginPage,
  signInApp,
  provider,
}) => {
  // The button names the provider the configuration chose, by its issuer's host here.
  await expect(loginPage.locator('#googleLoginLabel')).toHaveText(
    await loginPage.evaluate(
      (host) => (window as unknown as PageWindow).i18n.t('login.browser_signin_with', { provider: host }),
      new URL(provider.issuer).hostname,
    ),
  );
  await loginPage.locator('#googleLoginBtn').click();

  // A fresh account is greeted with its card before the application opens.
  const ceremony = loginPage.locator('#tarotCeremony');
  await expect(ceremony).toHaveClass(/revealed/);
  await loginPage.locator('#tarotCeremonyBtn').click();
  await expect(loginPage.locator('#appContainer')).toBeVisible();
  await expect(loginPage.locator('#loginScreen')).toBeHidden();
  await expect(loginPage.locator('#googleLoginHint')).toBeHidden();

  const me = await loginPage.evaluate(() => (window as unknown as PageWindow).appAPI.authGetMe());
  // The address must be the one the provider holds for its user, which ties the new account to
  // this sign-in. The card number differs between accounts, so only its type is checked.
  expect(me).toMatchObject({ email: provider.user.email, card_number: expect.any(Number) });
  expect(await signedIn(loginPage)).toBe(true);

  const opened = signInApp.browser.opened();
  // One click must open one page. The request below has to go to the configured issuer with its
  // client id, use the S256 challenge of PKCE, and return to a loopback address whose port is left
  // open.
  expect(opened).toHaveLength(1);
  const request = new URL(opened[0]!);
  expect(request.origin).toBe(provider.issuer);
  expect(request.searchParams.get('client_id')).toBe(provider.clientId);
  expect(request.searchParams.get('code_challenge_method')).toBe('S256');
  expect(request.searchParams.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
  expect(step(signInApp, 'callback')).toEqual({ step: 'callback', status: 200 });
});

test.describe('a reply with another state', () => {
  test.use({ browserMode: 'forge-state' });

  test('is refused, ends the attempt, and signs nobody in', async ({ loginPage, signInApp }) => {
    await loginPage.locator('#googleLoginBtn').click();
    await expect(loginPage.locator('#loginError')).toHaveText(
      await text(loginPage, 'login.google_err_failed'),
    );
    await expect(loginPage.locator('#googleLoginHint')).toBeHidden();
    await expect(loginPage.locator('#googleLoginBtn')).toBeEnabled();

    // The forged reply is answered with 400 while the attempt still exists, and the error shown in
    // the window follows from it.
    expect(step(signInApp, 'forged')).toEqual({ step: 'forged', status: 400 });
    // The genuine reply that follows finds the attempt gone: the forged one used it up.
    await expect.poll(() => step(signInApp, 'callback')).toBeDefined();
    // Only success is ruled out. By then the listener may already be gone, so the genuine reply
    // need not have any particular status.
    expect(step(signInApp, 'callback')).not.toMatchObject({ status: 200 });

    await expect(loginPage.locator('#appContainer')).toBeHidden();
    expect(await signedIn(loginPage)).toBe(false);
    expect(storedSignIn(signInApp)).toEqual({ accounts: 0, tokens: 0, configRows: 0 });
  });
});

test.describe('a user who never finishes in the browser', () => {
  test.use({ browserMode: 'record' });

  test('can cancel: the wait ends and a late reply signs nobody in', async ({
    loginPage,
    signInApp,
    provider,
  }) => {
    await loginPage.locator('#googleLoginBtn').click();
    await expect(loginPage.locator('#googleLoginHint')).toBeVisible();
    await expect(loginPage.locator('#googleLoginHintText')).toHaveText(
      await text(loginPage, 'login.google_waiting'),
    );
    await expect(loginPage.locator('#loginBtn')).toBeDisabled();
    // The browser is a separate process, so the address it was given appears only after a moment.
    await expect.poll(() => signInApp.browser.opened().length).toBe(1);
    const signInPage = signInApp.browser.opened()[0]!;
    const redirectUri = new URL(signInPage).searchParams.get('redirect_uri') ?? '';
    // Checked before cancelling: without it, finding the port closed afterwards would not show
    // that cancelling closed it.
    expect(await listening(redirectUri)).toBe(true);

    await loginPage.locator('#googleLoginCancel').click();
    await expect(loginPage.locator('#googleLoginHint')).toBeHidden();
    await expect(loginPage.locator('#googleLoginBtn')).toBeEnabled();
    await expect(loginPage.locator('#loginBtn')).toBeEnabled();
    await expect(loginPage.locator('#loginError')).toBeHidden();
    // Polled, because the window can show the end of the wait before the port is released.
    await expect.poll(() => listening(redirectUri)).toBe(false);

    // The user finishes at the provider after all: its redirect has nowhere to land.
    await expect(visitLikeBrowser(signInPage, provider.issuer)).rejects.toThrow();
    // Checked after the late visit, so that a sign-in completed by it would be noticed here and in
    // the stored rows.
    expect(await signedIn(loginPage)).toBe(false);
    expect(storedSignIn(signInApp)).toEqual({ accounts: 0, tokens: 0, configRows: 0 });
    await expect(loginPage.locator('#loginScreen')).toBeVisible();
  });
});

test.describe('without a configured provider', () => {
  test.use({ providerConfigured: false });

  test('the window offers no browser sign-in, the main process refuses a start, and no browser opens', async ({
    loginPage,
    signInApp,
  }) => {
    await expect(loginPage.locator('#loginBtn')).toBeVisible();
    await expect(loginPage.locator('#googleLoginBtn')).toBeHidden();
    await expect(loginPage.locator('.login-divider')).toBeHidden();
    // The button is hidden, so the start is requested through the bridge directly. The refusal
    // therefore comes from the main process and does not depend on the window hiding its button.
    const answer = await loginPage.evaluate(() =>
      (window as unknown as PageWindow).appAPI.authWebLoginStart(),
    );
    expect(answer).toMatchObject({ ok: false, error: 'oidc_not_configured' });
    expect(signInApp.browser.opened()).toEqual([]);
  });
});
