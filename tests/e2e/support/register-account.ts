// A fresh account made through the login form, as a first-time user makes one, up to the application screen.
import { expect, type Page } from '@playwright/test';

const PASSWORD = 'correct horse battery';

/** `prefix` names the suite in the e-mail address, so a log line tells which test made the account; answers it. */
export async function registerThroughForm(
  page: Page,
  prefix: string,
  options: { loginScreenTimeoutMs?: number } = {},
): Promise<string> {
  const email = `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await expect(page.locator('#loginScreen')).toBeVisible({ timeout: options.loginScreenTimeoutMs });
  await page.locator('#toggleRegisterBtn').click();
  await expect(page.locator('#tosGroup')).toBeVisible();
  await page.locator('#tosCheckbox').check();
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await page.locator('#tarotCeremonyBtn').click({ timeout: 15_000 });
  await expect(page.locator('#appContainer')).toBeVisible();
  return email;
}

/** Signs an account made by `registerThroughForm` in again through the login form. */
export async function signInThroughForm(page: Page, email: string): Promise<void> {
  await expect(page.locator('#loginScreen')).toBeVisible({ timeout: 20_000 });
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await expect(page.locator('#appContainer')).toBeVisible();
}

/** A fresh account made through the bridge, then the page reloaded into the application, set up and unlocked. */
export async function registerThroughBridge(page: Page, prefix: string): Promise<void> {
  const email = `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.evaluate(
    ([e, p]) =>
      (
        window as unknown as { appAPI: { authRegister(e: string, p: string): Promise<unknown> } }
      ).appAPI.authRegister(e!, p!),
    [email, PASSWORD],
  );
  await page.reload();
  await expect(page.locator('#appContainer')).toBeVisible();
  // Unlocked only once the one-time set-up has run.
  await expect(page.locator('#mainBtn')).toBeEnabled();
}
