// What the account keeps secret, checked on the real main process and its data folder, and the ways out of the
// app window that the window refuses.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { decodeFrame } from '../../bridge/contract/wire.js';
import { loadSecretBox } from '../../src/services/secrets/secret-box.js';
import { expect, test } from './fixtures.js';
import { databasePath, withDatabase } from './support/app-database.js';
import { openMainWindow, startAppWithBrowser } from './support/browser-app.js';

type PageWindow = Window & {
  appAPI: {
    authRegister(email: string, password: string): Promise<unknown>;
    authLogout(): Promise<unknown>;
    authGetMe(): Promise<unknown>;
    configGetAll(): Promise<Record<string, unknown>>;
    configGetSync(key: string): unknown;
    openExternal(url: unknown): Promise<unknown>;
  };
  EventBus: { emit(topic: string, payload?: unknown): void };
  i18n: { t(key: string): string };
};

const TERMS = 'https://velquin.app/terms';
const PRIVACY = 'https://velquin.app/privacy';

function uniqueEmail(): string {
  return `sora.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

// ASCII only, so that no escaping on the way into a log or a record could hide it from the search below.
function uniquePassword(): string {
  return `Pw-${randomBytes(12).toString('hex')}`;
}

/** Every frame the page receives on its bridge socket from the next page load on, as text. */
function recordReceivedFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      frames.push(typeof payload === 'string' ? payload : JSON.stringify(decodeFrame(payload)));
    });
  });
  return frames;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(entry.parentPath, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The files of the data folder whose bytes hold `secret`, by name relative to the folder. */
function filesHolding(dataDir: string, secret: string): string[] {
  return filesUnder(dataDir)
    .filter((file) => readFileSync(file).includes(secret))
    .map((file) => path.relative(dataDir, file));
}

function t(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as PageWindow).i18n.t(k), key);
}

async function submitForm(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(password);
  await page.locator('#loginBtn').click();
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as PageWindow;
    await w.appAPI.authLogout();
    w.EventBus.emit('auth:logout');
  });
  await expect(page.locator('#loginScreen')).toBeVisible();
}

test('the password never reaches the logs, the database files or any answer', async ({ app, mainPage }) => {
  const received = recordReceivedFrames(mainPage);
  await mainPage.evaluate(() => localStorage.setItem('hasSeenWelcome', '1'));
  await mainPage.reload();
  const email = uniqueEmail();
  const password = uniquePassword();

  await mainPage.locator('#toggleRegisterBtn').click();
  await mainPage.locator('#tosCheckbox').check();
  await submitForm(mainPage, email, password);
  await expect(mainPage.locator('#appContainer')).toBeVisible();
  await signOut(mainPage);
  await mainPage.locator('#toggleRegisterBtn').click();
  await submitForm(mainPage, email, `${password}-wrong`);
  await expect(mainPage.locator('#loginError')).toHaveText(
    await t(mainPage, 'login.err_invalid_credentials'),
  );
  await submitForm(mainPage, email, password);
  await expect(mainPage.locator('#appContainer')).toBeVisible();

  const answers = await mainPage.evaluate(async () => {
    const bridge = (window as unknown as PageWindow).appAPI;
    return [await bridge.configGetAll(), await bridge.authGetMe(), bridge.configGetSync('userInfo')];
  });
  expect(JSON.stringify(answers)).not.toContain(password);
  expect(received.length).toBeGreaterThan(0);
  expect(received.filter((frame) => frame.includes(password))).toEqual([]);

  // While the process runs the newest pages sit in the write-ahead log; after it stopped, in the database itself.
  expect(existsSync(`${databasePath(app.dataDir)}-wal`)).toBe(true);
  expect(filesHolding(app.dataDir, password)).toEqual([]);
  await app.stop();
  expect(filesHolding(app.dataDir, password)).toEqual([]);
  expect(app.process.output()).not.toContain(password);
});

test('the client copy of the token is sealed on disk and never shown to a page', async ({
  app,
  mainPage,
}) => {
  const received = recordReceivedFrames(mainPage);
  await mainPage.reload();
  await mainPage.evaluate(
    ([e, p]) => (window as unknown as PageWindow).appAPI.authRegister(e!, p!),
    [uniqueEmail(), uniquePassword()],
  );

  const { sealed, tokenHashes } = withDatabase(app.dataDir, (db) => ({
    sealed: JSON.parse(
      (db.prepare("SELECT value FROM config WHERE key = 'authToken_enc'").get() as { value: string }).value,
    ) as string,
    tokenHashes: (db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[]).map(
      (row) => row.token_hash,
    ),
  }));
  const keyFile = path.join(app.dataDir, 'secret.key');
  expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  const token = JSON.parse(loadSecretBox(keyFile).open(sealed)) as string;
  // The sealed text is the live sign-in: the database knows its token by hash alone.
  expect(tokenHashes).toEqual([createHash('sha256').update(token, 'utf8').digest('hex')]);
  expect(sealed).not.toContain(token);
  expect(filesHolding(app.dataDir, token)).toEqual([]);

  const views = await mainPage.evaluate(async () => {
    const bridge = (window as unknown as PageWindow).appAPI;
    return { all: await bridge.configGetAll(), one: bridge.configGetSync('authToken_enc') };
  });
  expect(views.all['authToken_enc']).toBe('(set)');
  expect(views.one).toBe('(set)');
  expect(JSON.stringify(views)).not.toContain(token);
  expect(received.filter((frame) => frame.includes(token))).toEqual([]);
  expect(app.process.output()).not.toContain(token);
});

test.describe('leaving the app window', () => {
  type WayOut = { name: string; leave(page: Page): Promise<unknown> };

  // A link of the page's own, put where the login screen shows it.
  async function addLink(page: Page, href: string, target = ''): Promise<void> {
    await page.evaluate(
      ([h, t]) => {
        const link = document.createElement('a');
        link.id = 'wayOut';
        link.href = h!;
        if (t) link.target = t;
        link.textContent = 'elsewhere';
        document.getElementById('wayOut')?.remove();
        document.getElementById('loginBtn')!.after(link);
      },
      [href, target],
    );
  }

  const WAYS_OUT: WayOut[] = [
    {
      name: 'a link to another site',
      leave: async (page) => {
        await addLink(page, 'https://elsewhere.example/');
        await page.locator('#wayOut').click();
      },
    },
    {
      name: 'a link into a new window, even to this page',
      leave: async (page) => {
        await addLink(page, '#loginScreen', '_blank');
        await page.locator('#wayOut').click();
      },
    },
    {
      name: 'a middle click on a link',
      leave: async (page) => {
        await addLink(page, 'https://elsewhere.example/');
        await page.locator('#wayOut').click({ button: 'middle' });
      },
    },
    {
      name: 'a shift click on a link',
      leave: async (page) => {
        await addLink(page, 'https://elsewhere.example/');
        await page.locator('#wayOut').click({ modifiers: ['Shift'] });
      },
    },
    {
      name: 'a link to another page of the app',
      leave: async (page) => {
        await addLink(page, './crash.html');
        await page.locator('#wayOut').click();
      },
    },
    {
      name: 'a middle click on the terms link',
      leave: (page) => page.locator('.login-tos-link').first().click({ button: 'middle' }),
    },
    {
      name: 'window.open',
      leave: async (page) =>
        expect(await page.evaluate(() => window.open('https://elsewhere.example/') === null)).toBe(true),
    },
    {
      name: 'a file dropped on the window',
      leave: async (page) => {
        const prevented = await page.evaluate(() => {
          const data = new DataTransfer();
          data.items.add(new File(['x'], 'notes.txt', { type: 'text/plain' }));
          const drop = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
          document.body.dispatchEvent(drop);
          return drop.defaultPrevented;
        });
        expect(prevented).toBe(true);
      },
    },
  ];

  test('the terms and privacy links open in the system browser; no other way out is taken', async ({
    page,
    context,
  }) => {
    const app = await startAppWithBrowser('record');
    try {
      const popups: string[] = [];
      context.on('page', (opened) => popups.push(opened.url()));
      const outside: string[] = [];
      await context.route(
        (url) => url.origin !== app.process.origin,
        (route) => {
          outside.push(route.request().url());
          return route.abort();
        },
      );
      await openMainWindow(page, app.process.url);
      await expect(page.locator('#loginScreen')).toBeVisible();
      const start = page.url();
      await page.locator('#toggleRegisterBtn').click();

      // One at a time: two browsers started together may note their pages in either order.
      await page.locator('.login-tos-link', { hasText: await t(page, 'login.tos_terms') }).click();
      await expect.poll(() => app.browser.opened()).toEqual([TERMS]);
      await page.locator('.login-tos-link', { hasText: await t(page, 'login.tos_privacy') }).click();
      await expect.poll(() => app.browser.opened()).toEqual([TERMS, PRIVACY]);

      for (const way of WAYS_OUT) {
        await test.step(way.name, async () => {
          await way.leave(page);
          await expect(page.locator('#loginScreen'), way.name).toBeVisible();
          expect(page.url(), way.name).toBe(start);
        });
      }
      // A request after the clicks is answered after anything they set off in the page.
      await page.evaluate(() => (window as unknown as PageWindow).appAPI.configGetAll());
      expect(popups).toEqual([]);
      expect(outside).toEqual([]);
      expect(app.browser.opened()).toEqual([TERMS, PRIVACY]);
      // The refusals are logged by origin only: the window's address carries the launch secret.
      const secret = new URL(start).hash.slice(1);
      expect(filesHolding(app.process.dataDir, secret)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  const REFUSED_ADDRESSES: Array<[name: string, url: string]> = [
    ['plain http', TERMS.replace('https:', 'http:')],
    ['another site', 'https://elsewhere.example/terms'],
    ['a look-alike host', 'https://velquin.app.elsewhere.example/terms'],
    ['a local file', 'file:///etc/passwd'],
    ['script', 'javascript:alert(1)'],
    ['an option for the opener', '--help'],
    ['a loopback page', 'http://127.0.0.1:9/auth'],
  ];

  test('openExternal opens nothing but the allowed https pages', async ({ page }) => {
    const app = await startAppWithBrowser('record');
    try {
      await openMainWindow(page, app.process.url);
      for (const [name, url] of REFUSED_ADDRESSES) {
        const answer = await page.evaluate(
          (u) => (window as unknown as PageWindow).appAPI.openExternal(u),
          url,
        );
        expect(answer, name).toEqual({ ok: false, error: 'not_allowed' });
      }
      const typeError = await page.evaluate(() => {
        try {
          void (window as unknown as PageWindow).appAPI.openExternal(42);
          return 'sent';
        } catch (error) {
          return `${(error as Error).name}: ${(error as Error).message}`;
        }
      });
      expect(typeError).toBe('TypeError: url must be a string');
      expect(
        await page.evaluate((u) => (window as unknown as PageWindow).appAPI.openExternal(u), TERMS),
      ).toEqual({ ok: true });
      await expect.poll(() => app.browser.opened()).toEqual([TERMS]);
    } finally {
      await app.close();
    }
  });
});
