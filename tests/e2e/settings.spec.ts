// The settings modal in real Chromium against the real main process: every control stores its key, announces its
// window event and survives a restart; the language-model test against a fake OpenAI-compatible server; the input
// device choice; the diagnostics package.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startOpenAiFake, type ChatFault } from '../fakes/openai-server.js';
import { expect, test } from './fixtures.js';
import { startAppProcess } from './support/app-process.js';
import { useFakeModel } from './support/fake-model.js';
import { chromiumPath } from './support/chromium.js';

// Chromium's fake capture devices, so the device list is real.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
type PageWindow = Window & {
  appAPI: Api;
  i18n: { t(key: string, params?: Record<string, unknown>): string };
  SettingsModule: { open(): Promise<void> };
  heardEvents: { name: string; detail: unknown }[];
  [name: string]: unknown;
};

const PASSWORD = 'correct horse battery';
const WINDOW_EVENTS = [
  'interfaceLang:changed',
  'outputLang:changed',
  'translationTarget:changed',
  'realtimePowerMode:changed',
  'meetingAi:settings-changed',
];

function uniqueEmail(): string {
  return `settings.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Registers an account through the bridge and enters the application without the welcome ceremony. */
async function signUp(page: Page): Promise<string> {
  const email = uniqueEmail();
  await page.evaluate(
    async ({ e, p }) => {
      await (window as unknown as PageWindow).appAPI.authRegister!(e, p);
      localStorage.setItem('hasSeenWelcome', '1');
    },
    { e: email, p: PASSWORD },
  );
  await page.reload();
  await expect(page.locator('#appContainer')).toBeVisible();
  return email;
}

async function openSettings(page: Page): Promise<void> {
  // The module is published when its chunk loads, before the window wires it; the start button is enabled once
  // every set-up step has run.
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.evaluate((names) => {
    const w = window as unknown as PageWindow;
    w.heardEvents = [];
    for (const name of names) {
      window.addEventListener(name, (event) =>
        w.heardEvents.push({ name, detail: (event as CustomEvent).detail }),
      );
    }
    void w.SettingsModule.open();
  }, WINDOW_EVENTS);
  await expect(page.locator('#settingsModal')).toBeVisible();
}

function heard(page: Page) {
  return page.evaluate(() => (window as unknown as PageWindow).heardEvents);
}

function configOf(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async () => (await (window as unknown as PageWindow).appAPI.configGetAll!()) as Record<string, unknown>,
  );
}

function text(page: Page, key: string, params?: Record<string, unknown>): Promise<string> {
  return page.evaluate(([k, p]) => (window as unknown as PageWindow).i18n.t(k as string, p as never), [
    key,
    params,
  ] as const);
}

function hasWindowObject(page: Page, name: string): Promise<boolean> {
  return page.evaluate((n) => (window as unknown as PageWindow)[n] != null, name);
}

test('the voice tab stores each choice, announces it and shows it again after a restart', async ({
  app,
  mainPage,
}) => {
  await signUp(mainPage);
  await openSettings(mainPage);

  await mainPage.locator('#interfaceLangSelect').selectOption('zh-TW');
  await expect(mainPage.locator('html')).toHaveAttribute('lang', 'zh-TW');
  await mainPage.locator('#diffOutputLangCheck').check();
  await expect(mainPage.locator('#outputLangGroup')).toBeVisible();
  await mainPage.locator('#outputLangSelect').selectOption('zh-HK');
  await mainPage.locator('#realtimePowerModeSelect').selectOption('on');
  await expect(mainPage.locator('#realtimePowerModeHint')).toHaveText(
    await text(mainPage, 'settings.realtime_power_hint_on'),
  );

  await expect
    .poll(() => heard(mainPage))
    .toEqual([
      { name: 'interfaceLang:changed', detail: { lang: 'zh-TW' } },
      { name: 'outputLang:changed', detail: { lang: 'zh-TW' } },
      { name: 'outputLang:changed', detail: { lang: 'zh-HK' } },
      { name: 'realtimePowerMode:changed', detail: { mode: 'on' } },
    ]);
  expect(await configOf(mainPage)).toMatchObject({
    interfaceLang: 'zh-TW',
    outputLang: 'zh-HK',
    realtimePowerMode: 'on',
  });

  await app.stop();
  const restarted = await startAppProcess(app.dataDir);
  try {
    await mainPage.goto(restarted.url);
    await expect(mainPage.locator('#appContainer')).toBeVisible();
    await openSettings(mainPage);
    await expect(mainPage.locator('#interfaceLangSelect')).toHaveValue('zh-TW');
    await expect(mainPage.locator('#diffOutputLangCheck')).toBeChecked();
    await expect(mainPage.locator('#outputLangSelect')).toHaveValue('zh-HK');
    await expect(mainPage.locator('#realtimePowerModeSelect')).toHaveValue('on');
    await expect(mainPage.locator('#settingsModalTitle')).toHaveText('設定');
  } finally {
    await restarted.stop();
  }
});

test('the translation target is stored and announced where the account offers Vietnamese', async ({
  mainPage,
}) => {
  await signUp(mainPage);
  await openSettings(mainPage);
  const offered = await mainPage.locator('#translateTargetGroup').isVisible();
  test.skip(!offered, 'this account declares no Korean-to-Vietnamese pair');
  await mainPage.locator('#translateTargetSelect').selectOption('vi');
  await expect(mainPage.locator('#diffOutputLangToggle')).toBeHidden();
  await expect.poll(async () => (await configOf(mainPage))['translationTarget']).toBe('vi');
  expect(await heard(mainPage)).toContainEqual({
    name: 'translationTarget:changed',
    detail: { target: 'vi' },
  });
});

test('the in-class AI and session-title preferences are stored and announced', async ({ mainPage }) => {
  // The card's preferences are there while an AI service is: the fake model is the account's.
  const fake = await startOpenAiFake();
  try {
    await signUp(mainPage);
    await useFakeModel(mainPage, fake);
    await mainPage.reload();
    await expect(mainPage.locator('#appContainer')).toBeVisible();
    await openSettings(mainPage);
    await preferencesStoredAndAnnounced(mainPage);
  } finally {
    await fake.close();
  }
});

async function preferencesStoredAndAnnounced(mainPage: Page): Promise<void> {
  const card = mainPage.locator('#meetingAiSettingsCard');
  await expect(card).not.toContainText(await text(mainPage, 'mai.unavailable'));
  const style = mainPage.locator('#meetingAiStyleSelect');
  await expect(style).toBeVisible();
  await expect(style).toHaveValue('standard');
  await expect(card).toContainText(await text(mainPage, 'notes.settings_style_label'));
  await style.selectOption('concise');
  await expect.poll(async () => (await configOf(mainPage))['notesEnhancementStyle']).toBe('concise');
  expect(await heard(mainPage)).toContainEqual({
    name: 'meetingAi:settings-changed',
    detail: { key: 'notesEnhancementStyle', value: 'concise' },
  });
  const titles = mainPage.locator('#sessionTitleSettingsCard input[type="checkbox"]');
  await expect(titles).toBeVisible();
  await titles.uncheck();
  await expect.poll(async () => (await configOf(mainPage))['sessionTitleAuto']).toBe(false);
}

test('the appearance tab stores the mascot display mode', async ({ mainPage }) => {
  await signUp(mainPage);
  await openSettings(mainPage);
  await mainPage.locator('.settings-tab[data-panel="appearance"]').click();
  test.skip(
    !(await hasWindowObject(mainPage, 'StudyShared')),
    'the study library is not loaded in this build',
  );
  const options = mainPage.locator('#mascotModeOptions .pwk-mode-option');
  await expect(options).toHaveCount(3);
  await options.nth(1).click();
  await expect(options.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await configOf(mainPage))['studyMascotMode']).toBe('still');
});

test('the "我的" tab shows the account and signs out', async ({ mainPage }) => {
  const email = await signUp(mainPage);
  await openSettings(mainPage);
  await mainPage.locator('.settings-tab[data-panel="card"]').click();
  await expect(mainPage.locator('#settingsEmail')).toHaveText(email);
  await expect(mainPage.locator('#settingsCardContainer .tarot-username')).toHaveText(email.split('@')[0]!);
  await mainPage.locator('#settingsLogoutBtn').click();
  await expect(mainPage.locator('#loginScreen')).toBeVisible();
  await expect(mainPage.locator('#settingsModal')).toBeHidden();
  expect(await mainPage.evaluate(() => (window as unknown as PageWindow).appAPI.authIsLoggedIn!())).toBe(
    false,
  );
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const LLM_CASES: [string, ChatFault, string, string][] = [
  ['a good key', 'ok', 'settings.test_ok', 'success'],
  ['a refused key', 'unauthorized', 'settings.test_unauthorized', 'fail'],
  ['a server that never answers', 'hang', 'settings.test_timeout', 'fail'],
];

for (const [name, fault, key, outcome] of LLM_CASES) {
  test(`the language-model test with ${name} reads as its message, and the key is in no log`, async ({
    app,
    mainPage,
  }) => {
    test.setTimeout(60_000);
    const apiKey = `sk-e2e-${Math.random().toString(36).slice(2)}-secret`;
    const fake = await startOpenAiFake({ apiKey });
    try {
      fake.setChat(fault);
      await signUp(mainPage);
      const applied = await mainPage.evaluate(
        ([baseUrl, k]) =>
          (window as unknown as PageWindow).appAPI.setLlmPreset!('custom', {
            baseUrl,
            model: 'gpt-test',
            apiKey: k,
          }),
        [`${fake.url}/v1`, apiKey],
      );
      expect(applied).toMatchObject({ ok: true, configured: true });
      await mainPage.reload();
      await openSettings(mainPage);
      await expect(mainPage.locator('#llmPresetSelect')).toHaveValue('custom');
      await expect(mainPage.locator('#llmKeyInput')).toHaveValue('');
      await mainPage.evaluate(() => document.getElementById('testLlmBtn')!.click());
      const line = mainPage.locator('#llmTestResult');
      const expected = await text(mainPage, key, { seconds: 15 });
      await expect(line).toHaveText(expected, { timeout: 25_000 });
      await expect(line).toHaveClass(`test-result ${outcome}`);
      expect(fake.chatRequests.length).toBeGreaterThanOrEqual(1);
      const logs = filesUnder(path.join(app.dataDir, 'logs'));
      expect(logs.length).toBeGreaterThan(0);
      expect(logs.filter((file) => readFileSync(file, 'utf8').includes(apiKey))).toEqual([]);
    } finally {
      await fake.close();
    }
  });
}

test.describe('input device', () => {
  test('choosing a microphone pins it; when it goes away the system default takes over', async ({
    mainPage,
  }) => {
    await mainPage.context().grantPermissions(['microphone']);
    await signUp(mainPage);
    await openSettings(mainPage);
    const select = mainPage.locator('#microphoneDeviceSelect');
    const facadeReady = await mainPage.evaluate(
      () =>
        typeof (window as unknown as { VelquinMicrophone?: { bindSettingsSelect?: unknown } })
          .VelquinMicrophone?.bindSettingsSelect === 'function',
    );
    test.skip(!facadeReady, 'the microphone facade is not published in this build');
    // Device ids and names show once the microphone was allowed, as after a first recording.
    await mainPage.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      await (
        window as unknown as { VelquinMicrophone: { refresh(): Promise<unknown> } }
      ).VelquinMicrophone.refresh();
    });
    await expect.poll(() => select.locator('option').count()).toBeGreaterThan(1);
    const deviceId = await select.locator('option').nth(1).getAttribute('value');
    await select.selectOption(deviceId!);
    await expect(mainPage.locator('#microphoneDeviceStatus')).toHaveText(
      await text(mainPage, 'settings.mic_status_pinned'),
    );
    await expect.poll(async () => (await configOf(mainPage))['microphoneDeviceId']).toBe(deviceId);

    // Chromium's fake devices cannot be unplugged: the list loses the device and the change event fires.
    await mainPage.evaluate((gone) => {
      const devices = navigator.mediaDevices;
      const enumerate = devices.enumerateDevices.bind(devices);
      devices.enumerateDevices = async () => (await enumerate()).filter((device) => device.deviceId !== gone);
      devices.dispatchEvent(new Event('devicechange'));
    }, deviceId);
    await expect.poll(async () => (await configOf(mainPage))['microphoneDeviceId']).toBe('');
    await expect(select).toHaveValue('');
  });
});

test('the diagnostics package holds the logs and a configuration without keys, tokens or e-mail', async ({
  app,
  mainPage,
}) => {
  const email = await signUp(mainPage);
  const apiKey = `sk-diag-${Math.random().toString(36).slice(2)}`;
  await mainPage.evaluate(
    (k) =>
      (window as unknown as PageWindow).appAPI.setLlmPreset!('custom', {
        baseUrl: 'http://127.0.0.1:9/v1',
        model: 'gpt-test',
        apiKey: k,
      }),
    apiKey,
  );
  await openSettings(mainPage);
  const button = mainPage.locator('#settingsExportDiag');
  await button.click();
  await expect(button).toHaveText(/\d/);
  await expect(button).toBeDisabled();
  const exports = path.join(app.dataDir, 'exports');
  const zip = readdirSync(exports).find((name) => name.endsWith('.zip'));
  expect(zip).toBeDefined();
  const out = mkdtempSync(path.join(os.tmpdir(), 'velquin-diag-'));
  execFileSync('unzip', ['-q', path.join(exports, zip!), '-d', out]);
  const files = filesUnder(out);
  expect(files.some((file) => file.includes('log'))).toBe(true);
  const configFile = files.find((file) => /config/i.test(path.basename(file)));
  expect(configFile).toBeDefined();
  expect(JSON.parse(readFileSync(configFile!, 'utf8'))).toBeTruthy();
  const everything = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  expect(everything).not.toContain(apiKey);
  expect(everything).not.toContain(email);
  expect(everything).not.toMatch(/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/);
  await expect(button).toBeEnabled({ timeout: 5000 });
});
