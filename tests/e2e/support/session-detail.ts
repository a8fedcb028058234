// The session detail opened on an archived session, as the archive list opens it.
import { expect, type Page } from '@playwright/test';

type DetailBridge = { EventBus: { emit(topic: string, payload?: unknown): void } };

/** Waits up to the detail's tab on show. */
export async function openDetailTab(page: Page, filename: string): Promise<void> {
  await page.evaluate(
    (name) => (window as unknown as DetailBridge).EventBus.emit('session:open-detail', { filename: name }),
    filename,
  );
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
}
