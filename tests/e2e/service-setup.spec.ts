// A first lecture set up from the window alone: a fresh data folder, the service section of the settings filled
// with the fake servers' addresses and keys, both tests passing, then a lecture that shows rows; and a start with
// no service that says so in the interface language and leads to the section.

import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { catalogueText } from './support/catalogue-text.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { registerThroughForm } from './support/register-account.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('service-setup'), KOREAN_SCRIPT.slice(0, 2));

base.use({ launchOptions: fakeMicrophone(lectureWav), viewport: { width: 1280, height: 800 } });

interface Fresh {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
}

const test = base.extend<{ fresh: Fresh }>({
  fresh: async ({ page, context }, use) => {
    await context.grantPermissions(['microphone']);
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await page.goto(app.url);
    await registerThroughForm(page, 'service-setup');
    await use({ app, nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

const text = catalogueText;

/** The window binds its buttons in a late set-up step; its start button is enabled once every step has run. */
async function openSettings(page: Page): Promise<void> {
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.locator('#settingsBtn').click();
}

async function chooseInterfaceLanguage(page: Page, locale: string): Promise<void> {
  await openSettings(page);
  await page.locator('#interfaceLangSelect').selectOption(locale);
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
  await page.locator('#settingsClose').click();
}

async function startLecture(page: Page): Promise<void> {
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.locator('#mainBtn').click();
  // The recording notice is the window's own: accepted by its button, once.
  const confirm = page.locator('#rcConfirm');
  if (await confirm.isVisible({ timeout: 3_000 }).catch(() => false)) await confirm.click();
}

test('the speech service and the language model are set in the window, tested, and a lecture is recorded and archived', async ({
  fresh,
}) => {
  const { page, nova, openai } = fresh;
  await openSettings(page);
  const section = page.locator('#serviceSettingsCard');
  await expect(section).toBeVisible();
  await expect(section.locator('.settings-card-title')).toHaveText(
    await text(page, 'settings.services_title'),
  );
  await page.screenshot({ path: test.info().outputPath('service-section-zh-CN.png') });

  await page.locator('#sttProviderSelect').selectOption('nova');
  await page.locator('#sttBaseUrl').fill(nova.url);
  await page.locator('#sttBaseUrl').dispatchEvent('change');
  await page.locator('#sttKeyInput').fill('nova-test-key');
  await page.locator('#sttKeyInput').dispatchEvent('change');
  await expect(page.locator('#sttKeyInput')).toHaveValue('');
  await page.locator('#testSttBtn').click();
  await expect(page.locator('#sttTestResult')).toHaveText(await text(page, 'settings.test_ok'), {
    timeout: 15_000,
  });

  await page.locator('#llmPresetSelect').selectOption('custom');
  await page.locator('#llmBaseUrl').fill(`${openai.url}/v1`);
  await page.locator('#llmModelName').fill('fake-translator');
  await page.locator('#llmKeyInput').fill('openai-test-key');
  await page.locator('#llmKeyInput').dispatchEvent('change');
  await page.locator('#testLlmBtn').click();
  await expect(page.locator('#llmTestResult')).toHaveText(await text(page, 'settings.test_ok'), {
    timeout: 15_000,
  });
  // Keys are never shown back.
  await expect(page.locator('#llmKeyInput')).toHaveValue('');
  await page.locator('#settingsClose').click();
  await expect(page.locator('#rtStartupStatus')).toHaveText(await text(page, 'realtime.status_mic_ready'));

  await startLecture(page);
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'), {
    timeout: 20_000,
  });
  await expect(page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first()).toBeVisible({
    timeout: 45_000,
  });

  // Stopped from the window, the lecture ends with its dialog and waits in the archive.
  await page.locator('#mainBtn').click();
  await expect(page.locator('#sessionEndModal')).toBeVisible({ timeout: 20_000 });
  await page.locator('#sessionEndDismiss').click();
  await page.locator('.sidebar-nav-item[data-tab="archive"]').click();
  await expect(page.locator('#archivePageList .archive-session-item')).toHaveCount(1, { timeout: 20_000 });
});

for (const locale of ['zh-CN', 'vi', 'zh-TW', 'zh-HK']) {
  test(`with no service a start says what is missing and leads to the service section (${locale})`, async ({
    fresh,
  }) => {
    const { page } = fresh;
    if (locale !== 'zh-CN') await chooseInterfaceLanguage(page, locale);
    await expect(page.locator('#rtStartupStatus')).toHaveText(
      await text(page, 'realtime.idle_needs_service'),
    );
    await startLecture(page);
    await expect(page.locator('#summaryModal')).toHaveClass(/visible/, { timeout: 20_000 });
    await expect(page.locator('#summaryContent')).toContainText(
      await text(page, 'realtime.start_err_not_configured'),
    );
    // No service answered: nothing is quoted as its words.
    await expect(page.locator('#summaryContent .start-failure-detail')).toHaveCount(0);
    const toSettings = page.locator('#startFailureSettingsBtn');
    await expect(toSettings).toHaveText(await text(page, 'realtime.open_service_settings'));
    await toSettings.click();
    await expect(page.locator('#serviceSettingsCard')).toBeInViewport();
    await expect(page.locator('#sttProviderSelect')).toBeFocused();
    await page.screenshot({ path: test.info().outputPath(`service-section-${locale}.png`) });
  });
}

for (const locale of ['zh-CN', 'vi', 'zh-TW', 'zh-HK']) {
  test(`a refused key quotes the service, an unreachable one quotes nothing (${locale})`, async ({
    fresh,
  }) => {
    const { page, nova } = fresh;
    if (locale !== 'zh-CN') await chooseInterfaceLanguage(page, locale);
    // Through the service section, as a student sets it.
    const setSpeech = async (baseUrl: string, apiKey: string) => {
      await openSettings(page);
      await page.locator('#sttProviderSelect').selectOption('nova');
      for (const [id, value] of [
        ['#sttBaseUrl', baseUrl],
        ['#sttKeyInput', apiKey],
      ] as const) {
        await page.locator(id).fill(value);
        await page.locator(id).dispatchEvent('change');
      }
      await expect(page.locator('#sttKeyInput')).toHaveValue('');
      await page.locator('#settingsClose').click();
    };
    const cases = [
      { url: nova.url, key: 'nova-refused-key', message: 'realtime.start_err_unauthorized', quoted: true },
      {
        url: 'http://127.0.0.1:9',
        key: 'nova-test-key',
        message: 'realtime.start_err_unreachable',
        quoted: false,
      },
    ];
    for (const { url, key, message, quoted } of cases) {
      await setSpeech(url, key);
      await startLecture(page);
      await expect(page.locator('#summaryModal')).toHaveClass(/visible/, { timeout: 20_000 });
      await expect(page.locator('#summaryContent')).toContainText(await text(page, message));
      const detail = page.locator('#summaryContent .start-failure-detail');
      if (quoted) {
        // The fake's own refusal, as the service worded it.
        await expect(detail).toHaveText(
          await text(page, 'realtime.start_err_detail', { detail: 'Invalid credentials.' }),
        );
      } else {
        await expect(detail).toHaveCount(0);
      }
      await page.keyboard.press('Escape');
      await expect(page.locator('#summaryModal')).not.toHaveClass(/visible/);
    }
  });
}
