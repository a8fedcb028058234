// The main process as a program: start-up on a fresh folder, durability across a kill, no browser to open.
import { spawn } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { MAIN_ENTRY, makeDataDir, removeDataDir, startAppProcess } from './support/app-process.js';

type Api = {
  configSet(key: string, value: unknown): Promise<{ ok: boolean }>;
  configGetSync(key: string): unknown;
};

test('serves the main page on a fresh data folder', async ({ page }) => {
  const app = await startAppProcess();
  try {
    const response = await page.goto(app.url);
    expect(response?.status()).toBe(200);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
  } finally {
    await app.stop();
    removeDataDir(app.dataDir);
  }
});

test('a kill while writing the configuration keeps the last committed value', async ({ page }) => {
  const dataDir = makeDataDir();
  const first = await startAppProcess(dataDir);
  await page.goto(first.url);
  await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
  // The page writes as fast as it can and records each value the main process confirmed.
  await page.evaluate(() => {
    const a = (window as unknown as { appAPI: Api }).appAPI;
    const w = window as unknown as { confirmed: number };
    w.confirmed = 0;
    void (async () => {
      for (let i = 1; i < 1_000_000; i += 1) {
        const answer = await a.configSet('microphoneDeviceId', `device-${i}`).catch(() => null);
        if (!answer?.ok) return;
        w.confirmed = i;
      }
    })();
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { confirmed: number }).confirmed))
    .toBeGreaterThan(200);
  const confirmedBeforeKill = await page.evaluate(
    () => (window as unknown as { confirmed: number }).confirmed,
  );
  await first.stop('SIGKILL');

  const second = await startAppProcess(dataDir);
  try {
    await page.goto(second.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    const value = await page.evaluate(() =>
      (window as unknown as { appAPI: Api }).appAPI.configGetSync('microphoneDeviceId'),
    );
    expect(value).toMatch(/^device-\d+$/);
    expect(Number(String(value).slice('device-'.length))).toBeGreaterThanOrEqual(confirmedBeforeKill);
  } finally {
    await second.stop();
    removeDataDir(dataDir);
  }
});

test('without a browser to open, start says how to install one and fails', async () => {
  const dataDir = makeDataDir();
  try {
    const child = spawn(process.execPath, [MAIN_ENTRY, '--data-dir', dataDir, '--port', '0'], {
      env: { ...process.env, PATH: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).not.toBe(0);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(/apt-get install chromium/);
  } finally {
    removeDataDir(dataDir);
  }
});

// The settings an installer gives on the command line: each reaches the main process and is kept for later
// starts, a given value wins over the stored one, an invalid one refuses the start, and no window may write them.
const INSTALLER_SETTINGS = [
  ['--browser-path', 'browserPath', '/opt/chromium/chrome', '/usr/local/bin/chromium', 'chromium'],
  ['--oidc-issuer', 'oidcIssuer', 'https://id.example.edu', 'https://sso.example.edu/realms/uni', 'ftp://id.x'],
  ['--oidc-client-id', 'oidcClientId', 'velquin-desktop', 'velquin-lab', ''],
  [
    '--update-feed-url',
    'updateFeedUrl',
    'https://updates.example.edu/feed.json',
    'https://mirror.example.edu/feed.json',
    'http://updates.example.edu/feed.json',
  ],
  ['--update-public-key', 'updatePublicKey', `${'A'.repeat(43)}=`, `${'B'.repeat(43)}=`, 'not-a-key'],
] as const;

type ConfigApi = {
  configGetAll(): Promise<Record<string, unknown>>;
  configSet(key: string, value: unknown): Promise<{ ok: boolean; error?: string }>;
};

async function pageConfig(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
  return page.evaluate(() => (window as unknown as { appAPI: ConfigApi }).appAPI.configGetAll());
}

test('installer settings given at start are kept, a later one wins, and no window writes them', async ({ page }) => {
  const dataDir = makeDataDir();
  try {
    const first = await startAppProcess(
      dataDir,
      INSTALLER_SETTINGS.flatMap(([option, , value]) => [option, value]),
    );
    try {
      const config = await pageConfig(page, first.url);
      for (const [, key, value] of INSTALLER_SETTINGS) expect(config[key], key).toBe(value);
      for (const [, key, , other] of INSTALLER_SETTINGS) {
        const answer = await page.evaluate(
          ([k, v]) => (window as unknown as { appAPI: ConfigApi }).appAPI.configSet(k!, v),
          [key, other] as const,
        );
        expect(answer, key).toMatchObject({ ok: false, error: 'read_only' });
      }
    } finally {
      await first.stop();
    }
    const [option, changedKey, , later] = INSTALLER_SETTINGS[1];
    const second = await startAppProcess(dataDir, [option, later]);
    try {
      const config = await pageConfig(page, second.url);
      for (const [, key, value] of INSTALLER_SETTINGS)
        expect(config[key], key).toBe(key === changedKey ? later : value);
    } finally {
      await second.stop();
    }
  } finally {
    removeDataDir(dataDir);
  }
});

for (const [option, , , , invalid] of INSTALLER_SETTINGS) {
  test(`an invalid ${option} refuses the start in one line that names it`, async () => {
    const dataDir = makeDataDir();
    try {
      const child = spawn(process.execPath, [MAIN_ENTRY, '--no-window', '--data-dir', dataDir, option, invalid], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(2);
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr.startsWith(`${option}`)).toBe(true);
    } finally {
      removeDataDir(dataDir);
    }
  });
}
