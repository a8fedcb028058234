// The application shell in real Chromium against the real main process: tabs and their titles, the sidebar's
// collapse, the theme, re-labelling on a language or Chinese-variant change, and the update prompts against a
// release feed served on 127.0.0.1.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import {
  buildReleasePackage,
  makeSigningKey,
  publishRelease,
  startFakeUpdateFeed,
} from '../fakes/update-feed.js';
import { expect, test } from './fixtures.js';
import { startAppProcess, type AppProcess } from './support/app-process.js';
import { registerThroughBridge } from './support/register-account.js';

type PageWindow = Window & {
  appAPI: {
    authRegister(email: string, password: string): Promise<unknown>;
    configGetSync(key: string): unknown;
  };
  i18n: { t(key: string, params?: Record<string, unknown>): string; setLocale(lng: string): Promise<void> };
  AppLib: { renderMarkdown(markdown: string): string };
  formatRelativeDate(date: Date): string;
  labelsSeen: string[];
};

const REPO_ROOT = path.resolve(import.meta.dirname, '../..');

async function signIn(page: Page): Promise<void> {
  await registerThroughBridge(page, 'shell');
}

function t(page: Page, key: string, params?: Record<string, unknown>): Promise<string> {
  return page.evaluate(([k, p]) => (window as unknown as PageWindow).i18n.t(k as string, p as never), [
    key,
    params,
  ] as const);
}

// The page titles of the tabs, by the catalogue key each one is written from.
const TAB_TITLE_KEYS: Record<string, string> = {
  realtime: 'nav.realtime',
  'multilingual-classroom': 'nav.multilingual_classroom',
  'online-course': 'nav.online_course',
  course: 'nav.course',
  archive: 'archive.page_title',
};

test('every sidebar item shows its tab, its title and the highlight; the collapse survives a reload', async ({
  mainPage,
}) => {
  await signIn(mainPage);
  const items = mainPage.locator('.sidebar-nav-item:visible');
  const tabs = await items.evaluateAll((list) => list.map((item) => (item as HTMLElement).dataset['tab']!));
  expect(tabs).toEqual(expect.arrayContaining(['realtime', 'multilingual-classroom', 'course', 'archive']));
  for (const tab of [...tabs.slice(1), tabs[0]!]) {
    const item = mainPage.locator(`.sidebar-nav-item[data-tab="${tab}"]`);
    await item.click();
    await expect(item).toHaveClass(/active/);
    await expect(mainPage.locator(`#tab-${tab}`)).toBeVisible();
    await expect(mainPage.locator('.tab-content.active')).toHaveCount(1);
    await expect(mainPage.locator('#topbarPageName')).toHaveText(await t(mainPage, TAB_TITLE_KEYS[tab]!));
    // The highlight slides behind the active item.
    await expect
      .poll(async () => {
        const [marker, active] = await Promise.all([
          mainPage.locator('.sidebar-nav-highlight').boundingBox(),
          item.boundingBox(),
        ]);
        return Math.round(Math.abs((marker?.y ?? -100) - (active?.y ?? 0)));
      }, tab)
      .toBe(0);
  }

  await mainPage.locator('#sidebarCollapseBtn').click();
  await expect(mainPage.locator('.sidebar')).toHaveClass(/collapsed/);
  await expect(mainPage.locator('#sidebarReopen')).toBeVisible();
  await mainPage.reload();
  await expect(mainPage.locator('#appContainer')).toBeVisible();
  await expect(mainPage.locator('.sidebar')).toHaveClass(/collapsed/);
  await mainPage.locator('#sidebarReopen').click();
  await expect(mainPage.locator('.sidebar')).not.toHaveClass(/collapsed/);
  await mainPage.reload();
  await expect(mainPage.locator('#appContainer')).toBeVisible();
  await expect(mainPage.locator('#sidebarReopen')).toBeHidden();
  await expect(mainPage.locator('.sidebar')).not.toHaveClass(/collapsed/);
});

function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('the dark theme re-colours the page at once and is still there after the main process restarts', async ({
  app,
  mainPage,
  browser,
}) => {
  await signIn(mainPage);
  await expect(mainPage.locator('html')).toHaveAttribute('data-theme', 'light');
  const light = await bodyBackground(mainPage);
  await mainPage.locator('#themeBtn').click();
  await expect(mainPage.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await bodyBackground(mainPage)).not.toBe(light);
  await expect
    .poll(() => mainPage.evaluate(() => (window as unknown as PageWindow).appAPI.configGetSync('theme')))
    .toBe('dark');

  await app.stop();
  const restarted = await startAppProcess(app.dataDir);
  // A new origin (the port changes), so only the stored configuration can bring the theme back.
  const page = await browser.newPage();
  try {
    await page.goto(restarted.url);
    await expect(page.locator('#appContainer')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await bodyBackground(page)).not.toBe(light);
  } finally {
    await page.close();
    await restarted.stop();
  }
});

test('switching to Vietnamese re-labels the sidebar, the buttons, the tab title and relative dates at once', async ({
  mainPage,
}) => {
  await signIn(mainPage);
  await mainPage.locator('.sidebar-nav-item[data-tab="course"]').click();
  await mainPage.evaluate(() => (window as unknown as PageWindow).i18n.setLocale('vi'));
  const vi = (key: string, params?: Record<string, unknown>) => t(mainPage, key, { ...params, lng: 'vi' });
  await expect(mainPage.locator('html')).toHaveAttribute('lang', 'vi');
  for (const [tab, key] of [
    ['realtime', 'nav.realtime'],
    ['multilingual-classroom', 'nav.multilingual_classroom_short'],
    ['course', 'nav.course'],
    ['archive', 'nav.archive'],
  ] as const) {
    await expect(mainPage.locator(`.sidebar-nav-item[data-tab="${tab}"] .sidebar-nav-label`)).toHaveText(
      await vi(key),
    );
  }
  await expect(mainPage.locator('#viewAllArchive')).toHaveText(await vi('sidebar.view_all'));
  await expect(mainPage.locator('#themeBtn')).toHaveAttribute('title', await vi('sidebar.title_theme'));
  await expect(mainPage.locator('#settingsBtn')).toHaveAttribute('title', await vi('sidebar.title_settings'));
  await expect(mainPage.locator('#mainBtn')).toHaveText(await vi('realtime.btn_start'));
  await expect(mainPage.locator('#topbarPageName')).toHaveText(await vi('nav.course'));

  const dates = await mainPage.evaluate(() => {
    const w = window as unknown as PageWindow;
    const now = new Date();
    const daysAgo = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 9, 5);
    return [
      w.formatRelativeDate(daysAgo(0)),
      w.formatRelativeDate(daysAgo(1)),
      w.formatRelativeDate(daysAgo(6)),
    ];
  });
  expect(dates).toEqual([
    await vi('archive.time_today', { time: '09:05' }),
    await vi('archive.time_yesterday', { time: '09:05' }),
    await vi('archive.time_days_ago', { days: 6, time: '09:05' }),
  ]);
});

test('switching the Chinese variant to Taiwan converts every shown Simplified text, and back', async ({
  mainPage,
}) => {
  await signIn(mainPage);
  const texts = { subtitle: '这是课堂的简体字幕', summary: '## 课堂总结\n\n**重点**：网络与数据' };
  // What the page's Chinese setters leave on an element: the Simplified text kept beside what is shown.
  await mainPage.evaluate((given) => {
    const lib = (window as unknown as PageWindow).AppLib;
    const subtitle = document.getElementById('subtitleChinese')!;
    subtitle.setAttribute('data-zh-original', given.subtitle);
    subtitle.textContent = given.subtitle;
    const summary = document.getElementById('summaryContent')!;
    summary.setAttribute('data-zh-original', given.summary);
    summary.setAttribute('data-zh-render', 'markdown');
    summary.innerHTML = lib.renderMarkdown(given.summary);
    document.getElementById('summaryModal')!.classList.add('visible');
  }, texts);
  const switchVariant = (lang: string) =>
    mainPage.evaluate((l) => {
      window.dispatchEvent(new CustomEvent('outputLang:changed', { detail: { lang: l } }));
    }, lang);

  await switchVariant('zh-TW');
  await expect(mainPage.locator('#subtitleChinese')).toHaveText('這是課堂的簡體字幕');
  await expect(mainPage.locator('#summaryContent h2')).toHaveText('課堂總結');
  await expect(mainPage.locator('#summaryContent strong')).toHaveText('重點');
  await expect(mainPage.locator('#summaryContent')).toContainText('網路與資料');

  await switchVariant('zh-CN');
  await expect(mainPage.locator('#subtitleChinese')).toHaveText(texts.subtitle);
  await expect(mainPage.locator('#summaryContent h2')).toHaveText('课堂总结');
  await expect(mainPage.locator('#summaryContent')).toContainText('网络与数据');
});

// The updater replaces the installation it runs from; each test runs its own copy of the build.
interface CopiedApp {
  root: string;
  process: AppProcess;
}

function copyInstallation(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velquin-root-'));
  cpSync(path.join(REPO_ROOT, 'dist'), path.join(root, 'dist'), { recursive: true });
  cpSync(path.join(REPO_ROOT, 'package.json'), path.join(root, 'package.json'));
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  return root;
}

async function startCopiedApp(root: string, dataDir: string): Promise<AppProcess> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'dist/main/src/main.js'), '--no-window', '--data-dir', dataDir, '--port', '0'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      output += `${line}\n`;
      const match = /^url: (.+)$/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`main process exited with ${code}\n${output}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    origin: new URL(url).origin,
    dataDir,
    child,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Writes main-only settings into the stopped fixture's database, then starts the copied build on it. */
async function startWithFeed(
  app: { dataDir: string; stop(): Promise<void> },
  settings: Record<string, string>,
): Promise<CopiedApp> {
  await app.stop();
  const db = new Database(path.join(app.dataDir, 'velquin.db'));
  const write = db.prepare(
    `INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  for (const [key, value] of Object.entries(settings)) write.run(key, JSON.stringify(value), Date.now());
  db.close();
  const root = copyInstallation();
  return { root, process: await startCopiedApp(root, app.dataDir) };
}

async function stopCopy(copy: CopiedApp): Promise<void> {
  await copy.process.stop();
  rmSync(copy.root, { recursive: true, force: true });
}

/** Records every label the sidebar's update entry shows, from the first frame on. */
async function recordEntryLabels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as PageWindow).labelsSeen = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const label = document.getElementById('sidebarUpdateText');
      if (!label) return;
      new MutationObserver(() => {
        const text = label.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(label, { childList: true, characterData: true, subtree: true });
    });
  });
}

async function openSignedIn(page: Page, url: string): Promise<void> {
  await recordEntryLabels(page);
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as { appAPI?: unknown }).appAPI === 'object');
  await signIn(page);
}

function labelsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PageWindow).labelsSeen);
}

test('a newer signed release: checking, available, progress, downloaded, and the ready chip', async ({
  app,
  page,
}) => {
  const feed = await startFakeUpdateFeed();
  const key = makeSigningKey();
  const bytes = buildReleasePackage('9.9.9', { 'marker.txt': 'new build' });
  publishRelease(feed, '9.9.9', bytes, key.sign(bytes));
  const copy = await startWithFeed(app, { updateFeedUrl: feed.feedUrl, updatePublicKey: key.publicKey });
  try {
    await openSignedIn(page, copy.process.url);
    const ready = await t(page, 'update.ready_restart', { version: '9.9.9' });
    await expect(page.locator('#updateReadyChip')).toBeVisible();
    await expect(page.locator('#updateReadyChip')).toBeEnabled();
    await expect(page.locator('#updateReadyChipText')).toHaveText(ready);
    await expect(page.locator('#sidebarUpdateText')).toHaveText(ready);
    await expect(page.locator('#sidebarUpdateEntry')).not.toHaveClass(/is-downloading|is-error/);
    const seen = await labelsSeen(page);
    const checking = await t(page, 'update.checking');
    const available = await t(page, 'update.downloading_version', { version: '9.9.9' });
    const progress = await t(page, 'update.downloading_percent', { percent: 100 });
    expect(seen).toEqual(expect.arrayContaining([checking, available, progress, ready]));
    expect(seen.indexOf(checking)).toBeLessThan(seen.indexOf(available));
    expect(seen.indexOf(available)).toBeLessThan(seen.indexOf(progress));
    expect(seen.at(-1)).toBe(ready);
    expect(existsSync(path.join(copy.root, '.update-staging', 'dist', 'marker.txt'))).toBe(true);
  } finally {
    await stopCopy(copy);
    await feed.close();
  }
});

test('a package with a wrong signature ends in download-failed and is not kept', async ({ app, page }) => {
  const feed = await startFakeUpdateFeed();
  const key = makeSigningKey();
  const other = makeSigningKey();
  const bytes = buildReleasePackage('9.9.9', { 'marker.txt': 'forged build' });
  publishRelease(feed, '9.9.9', bytes, other.sign(bytes));
  const copy = await startWithFeed(app, { updateFeedUrl: feed.feedUrl, updatePublicKey: key.publicKey });
  try {
    await openSignedIn(page, copy.process.url);
    const entry = page.locator('#sidebarUpdateEntry');
    await expect(entry).toHaveClass(/is-error/);
    await expect(page.locator('#sidebarUpdateText')).toHaveText(await t(page, 'update.err_download_failed'));
    await expect(page.locator('#updateReadyChip')).toBeHidden();
    expect(feed.requests).toContain('/releases/package.tar.gz');
    expect(existsSync(path.join(app.dataDir, 'updates', 'package.tar.gz'))).toBe(false);
    expect(existsSync(path.join(copy.root, '.update-staging'))).toBe(false);
  } finally {
    await stopCopy(copy);
    await feed.close();
  }
});

async function closedLoopbackUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/releases/latest.json`;
}

test('an unreachable feed ends in the error state, and the entry checks again', async ({ app, page }) => {
  const copy = await startWithFeed(app, { updateFeedUrl: await closedLoopbackUrl() });
  try {
    await openSignedIn(page, copy.process.url);
    const entry = page.locator('#sidebarUpdateEntry');
    const failed = await t(page, 'update.err_check_failed');
    await expect(entry).toHaveClass(/is-error/);
    await expect(page.locator('#sidebarUpdateText')).toHaveText(failed);
    await expect(entry).toBeEnabled();
    await expect(page.locator('#settingsCheckUpdate')).toBeEnabled();
    const before = (await labelsSeen(page)).length;
    await entry.click();
    await expect
      .poll(async () => (await labelsSeen(page)).slice(before))
      .toContain(await t(page, 'update.checking'));
    await expect(page.locator('#sidebarUpdateText')).toHaveText(failed);
    await expect(entry).toBeEnabled();
  } finally {
    await stopCopy(copy);
  }
});

test('a build that cannot update itself says so in the shown sidebar entry, in the error look', async ({
  mainPage,
}) => {
  await signIn(mainPage);
  await expect(mainPage.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await mainPage.evaluate(() =>
    (window as unknown as { SettingsModule: { open(): Promise<void> } }).SettingsModule.open(),
  );
  await mainPage.locator('#settingsCheckUpdate').click();
  const unsupported = await t(mainPage, 'update.err_unsupported');
  expect(unsupported).toBe('当前版本暂不支持自动更新');
  await expect(mainPage.locator('#settingsCheckUpdate')).toHaveText(unsupported);
  const entry = mainPage.locator('#sidebarUpdateEntry');
  await expect(entry).toBeVisible();
  await expect(entry).toHaveClass(/is-visible/);
  await expect(entry).toHaveClass(/is-error/);
  await expect(mainPage.locator('#sidebarUpdateText')).toHaveText(unsupported);
});
