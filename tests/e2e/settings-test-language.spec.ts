// The test lines of the settings follow the interface language: the speech test, the model test and the storage
// test are run once, then the language is switched through all four, and each line reads its answer in each.
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { ConfigStore } from '../../src/services/config/config-store.js';
import { loadSecretBox } from '../../src/services/secrets/secret-box.js';
import { openDatabase } from '../../src/storage/database.js';
import { catalogueText } from './support/catalogue-text.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { registerThroughBridge } from './support/register-account.js';

base.use({ viewport: { width: 1280, height: 800 } });

const NOVA_KEY = 'nova-test-key';

interface Rig {
  app: AppProcess;
  nova: NovaFake;
  page: Page;
}

/** The speech service set up, the language model not: one test passes and one names what is missing. */
function seed(dataDir: string, nova: NovaFake): void {
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  try {
    const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
    config.set('interfaceLang', 'zh-HK');
    config.set('sttProvider', 'nova');
    config.set('novaBaseUrl', nova.url);
    config.set('novaApiKey', NOVA_KEY);
    config.set('llmPresetId', 'deepseek-chat');
  } finally {
    db.close();
  }
}

const test = base.extend<{ rig: Rig }>({
  rig: async ({ page }, use) => {
    const nova = await startNovaFake({ apiKey: NOVA_KEY });
    const dataDir = makeDataDir();
    seed(dataDir, nova);
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await page.goto(app.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await registerThroughBridge(page, 'test-language');
    await use({ app, nova, page });
    await app.stop();
    await nova.close();
    removeDataDir(dataDir);
  },
});

const text = catalogueText;

/** What each line must read in the page's current language. */
async function expectedLines(page: Page): Promise<Record<string, string>> {
  const keyLabel = await text(page, 'settings.service_api_key_label', { service: 'DeepSeek' });
  return {
    '#sttTestResult': await text(page, 'settings.test_ok'),
    '#llmTestResult': await text(page, 'settings.test_missing', { items: keyLabel }),
    '#cloudStorageResult': await text(page, 'settings.cloud_error_unreachable'),
  };
}

test('each test line reads its last answer in every interface language', async ({ rig }) => {
  test.setTimeout(90_000);
  const { page } = rig;
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-HK');
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.locator('#settingsBtn').click();
  await expect(page.locator('#settingsModal')).toHaveClass(/visible/);

  await page.locator('#testSttBtn').click();
  await page.locator('#testLlmBtn').click();
  // Nothing listens on the discard port: the storage cannot be reached.
  await page.locator('#cloudStorageKind').selectOption('webdav');
  await page.locator('#cloudStorageSpace').fill('test-language');
  await page.locator('#cloudDavUrl').fill('http://127.0.0.1:9/dav/');
  await page.locator('#cloudDavUser').fill('student');
  await page.locator('#cloudDavPassword').fill('secret-password');
  await page.locator('#cloudStorageTestBtn').click();
  for (const [line, expected] of Object.entries(await expectedLines(page)))
    await expect(page.locator(line)).toHaveText(expected, { timeout: 15_000 });

  for (const locale of ['zh-CN', 'vi', 'zh-TW', 'zh-HK']) {
    await page.locator('#interfaceLangSelect').selectOption(locale);
    await expect(page.locator('html')).toHaveAttribute('lang', locale);
    for (const [line, expected] of Object.entries(await expectedLines(page))) {
      await expect(page.locator(line), `${line} in ${locale}`).toHaveText(expected);
      await expect(page.locator(line)).toHaveClass(line === '#sttTestResult' ? /success/ : /fail/);
    }
    await page.locator('#serviceSettingsCard').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`service-tests-${locale}.png`) });
    await page.locator('#cloudStorageResult').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`storage-test-${locale}.png`) });
  }
});
