// A fresh account made through the bridge, then signed in through the login form, as a returning user enters.
import type { Page } from '@playwright/test';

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
