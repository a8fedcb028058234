// Forced sign-out in real Chromium: the stored sign-in is revoked behind the window's back, in the database the
// real main process uses, and the next service call brings the window back to the login screen.
import type { Page } from '@playwright/test';
import { expect, test, type AppFixture } from './fixtures.js';
import { withDatabase } from './support/app-database.js';
import { registerThroughBridge } from './support/register-account.js';

type PageWindow = Window & {
  appAPI: {
    authRegister(email: string, password: string): Promise<unknown>;
    authGetMe(): Promise<Record<string, unknown>>;
    authIsLoggedIn(): Promise<boolean>;
  };
  i18n: { t(key: string): string };
};

type CaptureProbe = Window & { capture: { running: boolean; checks: number[] } };

const POLL_MS = 2000;

const REVOCATIONS = [
  { name: 'its token row is deleted', sql: 'DELETE FROM auth_tokens' },
  { name: 'its token has expired', sql: 'UPDATE auth_tokens SET expires_at = 0' },
  { name: 'its token was revoked', sql: 'UPDATE auth_tokens SET revoked_at = 1' },
] as const;

async function enterSignedIn(page: Page): Promise<void> {
  await registerThroughBridge(page, 'ana');
}

function revoke(app: AppFixture, sql: string): void {
  withDatabase(app.dataDir, (db) => db.prepare(sql).run());
}

function storedTokenRows(app: AppFixture): number {
  return withDatabase(
    app.dataDir,
    (db) =>
      (db.prepare("SELECT count(*) AS n FROM config WHERE key = 'authToken_enc'").get() as { n: number }).n,
  );
}

function callService(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as unknown as PageWindow).appAPI.authGetMe());
}

async function expectSessionExpiredLogin(page: Page): Promise<void> {
  await expect(page.locator('#loginScreen')).toBeVisible();
  await expect(page.locator('#appContainer')).toBeHidden();
  const expired = await page.evaluate(() =>
    (window as unknown as PageWindow).i18n.t('login.session_expired'),
  );
  await expect(page.locator('#loginError')).toHaveText(expired);
  expect(await page.evaluate(() => (window as unknown as PageWindow).appAPI.authIsLoggedIn())).toBe(false);
}

for (const c of REVOCATIONS) {
  test(`a signed-in window returns to the login screen when ${c.name}`, async ({ app, mainPage }) => {
    await enterSignedIn(mainPage);
    revoke(app, c.sql);
    // The window's own start-up calls may meet the revoked token first and sign it out; then this call finds
    // nobody signed in. Either way the answer is a 401 and the window ends on the login screen.
    const answer = await callService(mainPage);
    expect(answer).toMatchObject({ ok: false, status: 401 });
    expect(['invalid_session_token', 'not_logged_in']).toContain(answer['error']);
    await expectSessionExpiredLogin(mainPage);
    // The window signed itself out: the client's copy of the token is gone too.
    expect(storedTokenRows(app)).toBe(0);
  });
}

test('a capture in progress holds the sign-out, checked every 2 s, until it has ended', async ({
  app,
  mainPage,
}) => {
  await enterSignedIn(mainPage);
  // The online-course module is the one the window asks whether a capture runs; this one answers as told.
  await mainPage.evaluate(() => {
    const probe = window as unknown as CaptureProbe;
    probe.capture = { running: true, checks: [] };
    (window as unknown as Record<string, unknown>)['OnlineCourseModule'] = {
      isCapturing: () => {
        probe.capture.checks.push(performance.now());
        return probe.capture.running;
      },
    };
  });
  revoke(app, REVOCATIONS[0].sql);
  await callService(mainPage);

  const checks = () => mainPage.evaluate(() => (window as unknown as CaptureProbe).capture.checks);
  // The notice itself, then two ticks of the retry timer that still find the capture running.
  await expect.poll(async () => (await checks()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  const seen = await checks();
  for (let i = 1; i < seen.length; i += 1)
    expect(seen[i]! - seen[i - 1]!).toBeGreaterThanOrEqual(POLL_MS - 50);
  await expect(mainPage.locator('#appContainer')).toBeVisible();
  await expect(mainPage.locator('#loginScreen')).toBeHidden();
  expect(storedTokenRows(app)).toBe(1);

  await mainPage.evaluate(() => {
    (window as unknown as CaptureProbe).capture.running = false;
  });
  await expectSessionExpiredLogin(mainPage);
  expect(storedTokenRows(app)).toBe(0);
});
