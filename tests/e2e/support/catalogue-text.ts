// A catalogue text in the page's interface language, as the window itself looks it up.
import type { Page } from '@playwright/test';

export function catalogueText(page: Page, key: string, params?: Record<string, unknown>): Promise<string> {
  return page.evaluate(
    ([k, p]) =>
      (window as unknown as { i18n: { t(key: string, p?: unknown): string } }).i18n.t(k as string, p),
    [key, params] as const,
  );
}
