// The theme and the interface language as the window stores them, applied by the next start of the page.
import { expect, type Page } from '@playwright/test';

export async function usePreferences(page: Page, theme: string, locale: string): Promise<void> {
  await page.evaluate(
    async ([t, l]) => {
      const api = (
        window as unknown as { appAPI: { configSet(key: string, value: unknown): Promise<unknown> } }
      ).appAPI;
      await api.configSet('theme', t);
      await api.configSet('interfaceLang', l);
    },
    [theme, locale] as const,
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
}
