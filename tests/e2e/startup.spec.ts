// Start-up, sign-in, registration with the nameplate ceremony, and sign-out, in real Chromium against the real main
// process on a fresh data folder.
import type { Page } from '@playwright/test';
import { decodeFrame } from '../../bridge/contract/wire.js';
import { expect, test } from './fixtures.js';

type PageWindow = Window & {
  appAPI: {
    authRegister(email: string, password: string): Promise<unknown>;
    authLogout(): Promise<unknown>;
  };
  EventBus: { emit(topic: string, payload?: unknown): void };
  i18n: { t(key: string): string };
};

const PASSWORD = 'correct horse battery';

function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as PageWindow).i18n.t(k), key);
}

async function fillForm(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(password);
}

async function switchToRegistration(page: Page): Promise<void> {
  await page.locator('#toggleRegisterBtn').click();
  await expect(page.locator('#tosGroup')).toBeVisible();
  await page.locator('#tosCheckbox').check();
}

// The channels of every frame the page sends on its bridge socket from the next page load on.
function recordSentChannels(page: Page): string[] {
  const channels: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decodeFrame(payload) as { ch?: unknown };
      if (typeof frame.ch === 'string') channels.push(frame.ch);
    });
  });
  return channels;
}

// Records when the overlay became visible and when the card turned, by the page's own clock.
async function watchCeremony(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: Record<string, number> = {};
    (window as unknown as { ceremonyTimes: Record<string, number> }).ceremonyTimes = times;
    new MutationObserver(() => {
      const overlay = document.getElementById('tarotCeremony');
      if (overlay?.classList.contains('visible')) times['visible'] ??= performance.now();
      if (overlay?.querySelector('.tarot-flip-inner.flipped')) times['flipped'] ??= performance.now();
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}

test('a fresh data folder shows the login screen in sign-in mode', async ({ mainPage }) => {
  await expect(mainPage.locator('#loginScreen')).toBeVisible();
  await expect(mainPage.locator('#appContainer')).toBeHidden();
  await expect(mainPage.locator('#loginError')).toBeHidden();
  await expect(mainPage.locator('.login-form-title')).toHaveText(await text(mainPage, 'login.welcome_back'));
  await expect(mainPage.locator('#loginBtn')).toBeEnabled();
});

test('registering shows the ceremony with the account card, then the application; reload and sign-out', async ({
  mainPage,
}) => {
  const email = uniqueEmail('Mina');
  await watchCeremony(mainPage);
  await switchToRegistration(mainPage);
  await fillForm(mainPage, email, PASSWORD);
  await expect(mainPage.locator('#nameplateName')).toHaveText(email.split('@')[0]!);
  await mainPage.locator('#loginBtn').click();

  const ceremony = mainPage.locator('#tarotCeremony');
  await expect(ceremony).toBeVisible();
  await expect(mainPage.locator('#loginScreen')).toBeHidden();
  await expect(ceremony.locator('.tarot-username')).toHaveText(email.split('@')[0]!);
  const card = await mainPage.evaluate(async () => {
    const me = (await (
      window as unknown as { appAPI: { authGetMe(): Promise<Record<string, unknown>> } }
    ).appAPI.authGetMe()) as { card_number?: number };
    const cards = (window as unknown as { TAROT_CARDS: { numeral: string }[] }).TAROT_CARDS;
    return { numeral: cards[me.card_number ?? 0]!.numeral, created: me };
  });
  await expect(ceremony.locator('.tarot-numeral')).toHaveText(card.numeral);

  // The card turns 1.5 s after the overlay fades in, then sparkles fly and the start button comes in.
  await expect(ceremony.locator('.tarot-flip-inner')).toHaveClass(/flipped/);
  const times = await mainPage.evaluate(
    () => (window as unknown as { ceremonyTimes: Record<string, number> }).ceremonyTimes,
  );
  expect(times['flipped']! - times['visible']!).toBeGreaterThanOrEqual(1450);
  await expect(ceremony.locator('.tarot-sparkle')).toHaveCount(16);
  await expect(ceremony).toHaveClass(/revealed/);
  await mainPage.locator('#tarotCeremonyBtn').click();
  await expect(ceremony).toBeHidden();
  await expect(mainPage.locator('#appContainer')).toBeVisible();
  await expect(mainPage.locator('#mainBtn')).toBeEnabled();
  expect(await mainPage.evaluate(() => localStorage.getItem('hasSeenWelcome'))).toBe('1');

  await mainPage.reload();
  await expect(mainPage.locator('#appContainer')).toBeVisible();
  await expect(mainPage.locator('#loginScreen')).toBeHidden();

  await mainPage.evaluate(async () => {
    const w = window as unknown as PageWindow;
    await w.appAPI.authLogout();
    w.EventBus.emit('auth:logout');
  });
  await expect(mainPage.locator('#loginScreen')).toBeVisible();
  await expect(mainPage.locator('#appContainer')).toBeHidden();

  await mainPage.reload();
  await expect(mainPage.locator('#loginScreen')).toBeVisible();
});

test('signing in with an existing account enters the application without the ceremony', async ({
  mainPage,
}) => {
  const email = uniqueEmail('lee');
  await mainPage.evaluate(
    ([e, p]) => (window as unknown as PageWindow).appAPI.authRegister(e!, p!),
    [email, PASSWORD],
  );
  await mainPage.evaluate(() => (window as unknown as PageWindow).appAPI.authLogout());
  await fillForm(mainPage, email.toUpperCase(), PASSWORD);
  await mainPage.locator('#loginPassword').press('Enter');
  await expect(mainPage.locator('#appContainer')).toBeVisible();
  await expect(mainPage.locator('#tarotCeremony')).toHaveCount(0);
});

const SERVICE_ERRORS = [
  {
    name: 'a wrong password',
    register: false,
    email: (e: string) => e,
    password: 'wrong password!',
    key: 'login.err_invalid_credentials',
  },
  {
    name: 'an existing e-mail in another case',
    register: true,
    email: (e: string) => e.toUpperCase(),
    password: PASSWORD,
    key: 'login.err_email_exists',
  },
] as const;

for (const c of SERVICE_ERRORS) {
  test(`the account service refuses ${c.name}`, async ({ mainPage }) => {
    const email = uniqueEmail('kim');
    await mainPage.evaluate(
      ([e, p]) => (window as unknown as PageWindow).appAPI.authRegister(e!, p!),
      [email, PASSWORD],
    );
    await mainPage.evaluate(() => (window as unknown as PageWindow).appAPI.authLogout());
    if (c.register) await switchToRegistration(mainPage);
    await fillForm(mainPage, c.email(email), c.password);
    await mainPage.locator('#loginBtn').click();
    await expect(mainPage.locator('#loginError')).toHaveText(await text(mainPage, c.key));
    await expect(mainPage.locator('#loginScreen')).toBeVisible();
    await expect(mainPage.locator('#loginPassword')).toHaveValue(c.password);
  });
}

const FIELD_CHECKS = [
  {
    name: 'an empty e-mail',
    register: false,
    email: '',
    password: PASSWORD,
    key: 'login.err_missing_fields',
  },
  {
    name: 'white space for an e-mail',
    register: true,
    email: '   ',
    password: PASSWORD,
    key: 'login.err_missing_fields',
  },
  {
    name: 'an empty password',
    register: true,
    email: 'someone@example.com',
    password: '',
    key: 'login.err_missing_fields',
  },
  {
    name: 'an e-mail without a domain',
    register: false,
    email: 'someone@',
    password: PASSWORD,
    key: 'login.err_invalid_email',
  },
  {
    name: 'an e-mail without @',
    register: true,
    email: 'someone.example.com',
    password: PASSWORD,
    key: 'login.err_invalid_email',
  },
] as const;

test('the form refuses empty fields and malformed e-mails before any request', async ({ mainPage }) => {
  const sent = recordSentChannels(mainPage);
  await mainPage.reload();
  await expect(mainPage.locator('#loginScreen')).toBeVisible();
  for (const c of FIELD_CHECKS) {
    if (c.register !== (await mainPage.locator('#tosGroup').isVisible())) {
      await mainPage.locator('#toggleRegisterBtn').click();
      if (c.register) await mainPage.locator('#tosCheckbox').check();
    }
    await fillForm(mainPage, c.email, c.password);
    await mainPage.locator('#loginBtn').click();
    const expected = await mainPage.evaluate(
      ([key]) => {
        const t = (window as unknown as PageWindow).i18n.t;
        const text = t(key!);
        return text === key ? t('login.err_missing_fields') : text;
      },
      [c.key],
    );
    await expect(mainPage.locator('#loginError'), c.name).toHaveText(expected);
  }
  // A request sent after the clicks arrives after anything they sent.
  await mainPage.evaluate(() =>
    (window as unknown as { appAPI: { getAppVersion(): Promise<unknown> } }).appAPI.getAppVersion(),
  );
  await expect.poll(() => sent.includes('version:app-version')).toBe(true);
  expect(sent.filter((ch) => ch === 'auth:login' || ch === 'auth:register')).toEqual([]);
});

test('the crash page reloads the main window with its launch secret', async ({ app, page }) => {
  await page.goto(app.url.replace('/index.html', '/crash.html'));
  await expect(page.locator('h1')).toHaveText('Velquin 显示进程已恢复失败');
  await page.getByText('重新加载').click();
  await expect(page.locator('#loginScreen')).toBeVisible();
  await expect(page.locator('#loginError')).toBeHidden();
});

// The application's chunk aborted: the login screen says it could not connect and offers a retry, which enters
// the application once the chunk loads again.
async function blockFeatureChunk(page: Page): Promise<{ release(): void; aborted(): number }> {
  let blocked = true;
  let aborted = 0;
  await page.route('**/assets/app-features-*.js', (route) => {
    if (!blocked) return route.continue();
    aborted += 1;
    return route.abort();
  });
  return { release: () => (blocked = false), aborted: () => aborted };
}

async function expectConnectFailureThenRetry(
  page: Page,
  chunk: { release(): void; aborted(): number },
): Promise<void> {
  await expect(page.locator('#loginScreen')).toBeVisible();
  await expect(page.locator('#loginError')).toHaveText(await text(page, 'login.err_connect_failed'));
  await expect(page.locator('#appContainer')).toBeHidden();
  expect(chunk.aborted()).toBeGreaterThan(0);
  const retry = page.locator('#loginRetryBtn');
  await expect(retry).toHaveText(await text(page, 'common.retry'));
  // Still failing: the retry tries again and says so again.
  await retry.click();
  await expect.poll(() => chunk.aborted()).toBeGreaterThan(1);
  await expect(retry).toBeVisible();
  chunk.release();
  await retry.click();
  await expect(page.locator('#appContainer')).toBeVisible();
  await expect(page.locator('#loginScreen')).toBeHidden();
  await expect(page.locator('#mainBtn')).toBeEnabled();
}

test('a signed-in start whose application chunk fails shows the connect failure and a working retry', async ({
  mainPage,
}) => {
  await mainPage.evaluate(
    ([e, p]) => (window as unknown as PageWindow).appAPI.authRegister(e!, p!),
    [uniqueEmail('chunk'), PASSWORD],
  );
  const chunk = await blockFeatureChunk(mainPage);
  await mainPage.reload();
  await expectConnectFailureThenRetry(mainPage, chunk);
});

test('a sign-in whose application chunk fails shows the connect failure and a working retry', async ({
  mainPage,
}) => {
  const email = uniqueEmail('chunk');
  await mainPage.evaluate(
    ([e, p]) => (window as unknown as PageWindow).appAPI.authRegister(e!, p!),
    [email, PASSWORD],
  );
  await mainPage.evaluate(() => (window as unknown as PageWindow).appAPI.authLogout());
  const chunk = await blockFeatureChunk(mainPage);
  await fillForm(mainPage, email, PASSWORD);
  await mainPage.locator('#loginBtn').click();
  await expectConnectFailureThenRetry(mainPage, chunk);
});
