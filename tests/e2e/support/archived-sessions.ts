// Every session the signed-in user has in the archive, read back through the page's own bridge.
import type { Page } from '@playwright/test';

export function archivedSessions<T>(page: Page): Promise<T[]> {
  return page.evaluate(async () => {
    const bridge = (
      window as unknown as {
        appAPI: {
          sessionList(): Promise<{ items?: { filename: string }[] }>;
          sessionRead(filename: string): Promise<unknown>;
        };
      }
    ).appAPI;
    const list = await bridge.sessionList();
    return Promise.all((list.items ?? []).map((item) => bridge.sessionRead(item.filename)));
  }) as Promise<T[]>;
}
