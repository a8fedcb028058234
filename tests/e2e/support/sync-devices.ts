// Devices for the cloud sync tests: each its own data folder and main process, with a page signed in to an account
// of its own, naming its storage and switching sync on through the settings card as a student would.
import { expect, type Browser, type Page } from '@playwright/test';
import { makeDataDir, startAppProcess, type AppProcess } from './app-process.js';

const PASSWORD = 'correct horse battery';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>> & {
  cloudSync: Record<string, (...args: unknown[]) => Promise<unknown>>;
  meetingAi: Record<string, (...args: unknown[]) => Promise<unknown>>;
};
export type SyncWindow = { appAPI: Api; EventBus: { emit(topic: string, payload?: unknown): void } };

export interface SyncDevice {
  app: AppProcess;
  page: Page;
  email: string;
}

export type StorageForm =
  | {
      kind: 's3';
      space: string;
      endpoint: string;
      bucket: string;
      accessKeyId: string;
      secretAccessKey: string;
    }
  | { kind: 'webdav'; space: string; url: string; username: string; password: string };

export interface DeviceOptions {
  /** A data folder prepared beforehand (services configured); a fresh one otherwise. */
  dataDir?: string;
  permissions?: string[];
}

async function openPage(browser: Browser, app: AppProcess, permissions: string[] = []): Promise<Page> {
  const page = await (await browser.newContext({ permissions })).newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as unknown as { appAPI?: unknown }).appAPI === 'object');
  return page;
}

async function enterApp(page: Page, channel: 'authRegister' | 'authLogin', email: string): Promise<void> {
  await page.evaluate(([name, e, p]) => (window as unknown as SyncWindow).appAPI[name]!(e, p), [
    channel,
    email,
    PASSWORD,
  ] as const);
  await page.reload();
  await expect(page.locator('#appContainer')).toBeVisible();
  await expect(page.locator('#mainBtn')).toBeEnabled();
}

/** A new device with an account of its own. */
export async function newDevice(
  browser: Browser,
  name: string,
  apps: AppProcess[],
  options: DeviceOptions = {},
): Promise<SyncDevice> {
  const app = await startAppProcess(options.dataDir ?? makeDataDir());
  apps.push(app);
  const page = await openPage(browser, app, options.permissions);
  const email = `sync-${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await enterApp(page, 'authRegister', email);
  return { app, page, email };
}

/** The same data folder started again, and its account signed in again in a new window. */
export async function restartDevice(
  browser: Browser,
  device: SyncDevice,
  apps: AppProcess[],
): Promise<SyncDevice> {
  const app = await startAppProcess(device.app.dataDir);
  apps.push(app);
  const page = await openPage(browser, app);
  await enterApp(page, 'authLogin', device.email);
  return { app, page, email: device.email };
}

export async function openSettings(page: Page): Promise<void> {
  if (!(await page.locator('#settingsModal').isVisible())) await page.locator('#settingsBtn').click();
  await expect(page.locator('#cloudSyncCard')).toBeVisible();
}

export async function closeSettings(page: Page): Promise<void> {
  await page.locator('#settingsClose').click();
  await expect(page.locator('#settingsModal')).toBeHidden();
}

/** Fills the storage form and saves it. */
export async function nameStorage(page: Page, form: StorageForm): Promise<void> {
  await openSettings(page);
  await page.locator('#cloudStorageKind').selectOption(form.kind);
  await page.locator('#cloudStorageSpace').fill(form.space);
  if (form.kind === 's3') {
    await page.locator('#cloudS3Endpoint').fill(form.endpoint);
    await page.locator('#cloudS3Region').fill('us-east-1');
    await page.locator('#cloudS3Bucket').fill(form.bucket);
    await page.locator('#cloudS3AccessKey').fill(form.accessKeyId);
    await page.locator('#cloudS3Secret').fill(form.secretAccessKey);
  } else {
    await page.locator('#cloudDavUrl').fill(form.url);
    await page.locator('#cloudDavUser').fill(form.username);
    await page.locator('#cloudDavPassword').fill(form.password);
  }
  await page.locator('#cloudStorageSaveBtn').click();
  await expect(page.locator('#cloudStorageResult')).toHaveText('存储设置已保存。');
}

/** Names the storage and switches sync on through the card. */
export async function syncOn(page: Page, form: StorageForm): Promise<void> {
  await nameStorage(page, form);
  await page.locator('#cloudSyncToggle').check();
  await expect(page.locator('#cloudSyncStatus')).toHaveText(/^已开启/, { timeout: 30_000 });
  await closeSettings(page);
}

/** One round on request: sends what is queued and applies the others' changes. */
export async function syncNow(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as SyncWindow).appAPI.cloudSync['syncNow']!());
}

/** A finished lesson saved to this device's archive, as the end of a lecture saves it; answers its file name. */
export async function saveLesson(page: Page, startTime: number, name: string, rows = 3): Promise<string> {
  return page.evaluate(
    async ([start, title, count]) => {
      const api = (window as unknown as SyncWindow).appAPI;
      const records = Array.from({ length: count }, (_, i) => ({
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
      await api['sessionRename']!(saved.filename, title);
      return saved.filename;
    },
    [startTime, name, rows] as const,
  );
}

export function sidebarRows(page: Page) {
  return page.locator('#pastSessionsArea .sidebar-session-item');
}
