// Two data folders as two devices of one student, each its own main process in real Chromium, syncing through a
// real S3 server on 127.0.0.1: a lesson recorded on A is listed on B as a cloud lesson, and opening it fetches its
// transcript once. The settings card is not built yet, so the storage is named through the page's bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, type Browser, type Page } from '@playwright/test';
import { BUCKET, S3_KEY, startS3, type RunningServer } from '../fakes/sync-storage.js';
import { removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { registerThroughBridge } from './support/register-account.js';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>> & {
  cloudSync: Record<string, (...args: unknown[]) => Promise<unknown>>;
};
type PageWindow = { appAPI: Api; EventBus: { emit(topic: string, payload?: unknown): void } };

const START = Date.UTC(2026, 2, 3, 9, 0, 0);

let serverDir: string;
let server: RunningServer;
const apps: AppProcess[] = [];

test.beforeAll(async () => {
  serverDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-s3-'));
  server = await startS3(serverDir);
});
test.afterAll(async () => {
  for (const app of apps) {
    await app.stop();
    removeDataDir(app.dataDir);
  }
  await server.close();
  rmSync(serverDir, { recursive: true, force: true });
});

/** A device: its own main process and page, signed in, with sync on through the shared bucket. */
async function device(browser: Browser, name: string, space: string): Promise<Page> {
  const app = await startAppProcess();
  apps.push(app);
  const page = await (await browser.newContext()).newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as { appAPI?: unknown }).appAPI === 'object');
  await registerThroughBridge(page, `sync-${name}`);
  const answers = await page.evaluate(
    async ([endpoint, bucket, keyId, secret, spaceName]) => {
      const sync = (window as unknown as PageWindow).appAPI.cloudSync;
      const stored = await sync['setStorage']!({
        kind: 's3',
        space: spaceName,
        endpoint,
        region: 'us-east-1',
        bucket,
        pathStyle: true,
        accessKeyId: keyId,
        secretAccessKey: secret,
      });
      return [stored, await sync['setEnabled']!(true)];
    },
    [server.url, BUCKET, S3_KEY.accessKeyId, S3_KEY.secretAccessKey, space] as const,
  );
  expect(answers).toEqual([{ ok: true }, expect.objectContaining({ ok: true })]);
  return page;
}

test('a lesson recorded on A is listed on B as a cloud lesson, and opening it fetches its transcript once', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const space = `e2e-${Date.now()}`;
  const a = await device(browser, 'a', space);
  const b = await device(browser, 'b', space);

  await a.evaluate(async (start) => {
    const api = (window as unknown as PageWindow).appAPI;
    const records = Array.from({ length: 3 }, (_, i) => ({
      timestamp: start + 1000 + i * 2500,
      korean: `선형대수 문장 ${i}`,
      chinese: `线性代数第 ${i} 句`,
      sentenceId: `s${i}`,
    }));
    const saved = (await api['sessionSave']!({
      startTime: start,
      duration: 5_400_000,
      records,
      courseId: null,
      courseName: '',
    })) as { filename: string };
    await api['sessionRename']!(saved.filename, '线性代数');
    await api.cloudSync['syncNow']!();
  }, START);

  expect(
    await b.evaluate(() => (window as unknown as PageWindow).appAPI.cloudSync['syncNow']!()),
  ).toMatchObject({
    ok: true,
  });
  const row = b.locator('#pastSessionsArea .sidebar-session-item');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.sidebar-session-title')).toHaveText('线性代数');
  const filename = (await row.getAttribute('data-filename'))!;

  const listed = await b.evaluate(async () => {
    const answer = (await (window as unknown as PageWindow).appAPI['sessionList']!()) as {
      items: Array<Record<string, unknown>>;
    };
    return answer.items[0];
  });
  expect(listed).toMatchObject({ name: '线性代数', duration: 5_400_000, recordCount: 3, origin: 'cloud' });

  await b.locator('.sidebar-nav-item[data-tab="archive"]').click();
  await expect(b.locator('#archivePageList .archive-origin-chip')).toHaveCount(1);

  await b.evaluate(
    (name) => (window as unknown as PageWindow).EventBus.emit('session:open-detail', { filename: name }),
    filename,
  );
  await expect(b.locator('#sessionDetailGrid .session-detail-row')).toHaveCount(3);
  await expect(b.locator('#sessionDetailGrid')).toContainText('선형대수 문장 0');
  // The body is here now: asking again fetches nothing.
  expect(
    await b.evaluate(
      (name) => (window as unknown as PageWindow).appAPI.cloudSync['ensureSessionBody']!(name),
      filename,
    ),
  ).toEqual({ changed: false });
});
