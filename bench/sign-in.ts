// Fresh accounts for the benchmarks: made through the bridge and signed in through the login form, as a returning
// user enters, or registered through the form itself, as a new user does (the nameplate ceremony included), or
// registered over a window's wire where no page is open.
import type { Page } from '@playwright/test';
import { ACCOUNT_CHANNELS } from '../bridge/contract/account.js';
import type { WireClient } from '../tests/unit/src/support/wire-client.js';

const PASSWORD = 'bench password 1';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

export async function registerAndSignIn(page: Page, email: string): Promise<void> {
  await page.evaluate(
    async ([e, p]) => {
      const api = (window as unknown as { appAPI: Api }).appAPI;
      await api['authRegister']!(e, p);
      await api['authLogout']!();
    },
    [email, PASSWORD],
  );
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await page.locator('#appContainer').waitFor({ state: 'visible' });
}

export async function registerThroughForm(page: Page): Promise<void> {
  await page.locator('#toggleRegisterBtn').click();
  await page.locator('#tosCheckbox').check();
  await page.locator('#loginEmail').fill(`bench.${Date.now()}@example.com`);
  await page.locator('#loginPassword').fill('correct horse battery');
  await page.locator('#loginBtn').click();
  await page.locator('#tarotCeremonyBtn').click({ timeout: 15_000 });
  await page.locator('#mainBtn:enabled').waitFor();
}

/** Registers `bench.NAME.TIME@example.com`; the main process stays signed in to it. */
export async function registerOverWire(window: WireClient, name: string): Promise<void> {
  const registered = await window.request<{ ok?: boolean }>(ACCOUNT_CHANNELS.authRegister, [
    `bench.${name}.${Date.now()}@example.com`,
    PASSWORD,
  ]);
  if (!registered.ok) throw new Error('could not register');
}
