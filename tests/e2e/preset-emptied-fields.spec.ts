// The service section tests and saves what its form shows: every preset starts set up against the fake servers;
// an address or model emptied in the form is named as missing by the test, and is empty after a save and a reload.
// Only an empty key box keeps the stored key.
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { ConfigStore } from '../../src/services/config/config-store.js';
import { loadSecretBox } from '../../src/services/secrets/secret-box.js';
import { openDatabase } from '../../src/storage/database.js';
import { catalogueText } from './support/catalogue-text.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { registerThroughBridge } from './support/register-account.js';

base.use({ viewport: { width: 1280, height: 800 } });

const NOVA_KEY = 'nova-test-key';
const MODEL_KEY = 'openai-test-key';

interface Rig {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
}

/** Every preset with an address or model, fully set up before the window starts. */
function seed(dataDir: string, nova: NovaFake, openai: OpenAiFake): void {
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  try {
    const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
    const fields: Record<string, unknown> = {
      sttProvider: 'nova',
      novaBaseUrl: nova.url,
      novaApiKey: NOVA_KEY,
      whisperBaseUrl: openai.url,
      whisperModel: 'whisper-1',
      whisperApiKey: MODEL_KEY,
      llmPresetId: 'custom',
      customLlmEndpoint: { baseUrl: `${openai.url}/v1`, model: 'fake-translator' },
      customLlmApiKey: MODEL_KEY,
    };
    for (const [key, value] of Object.entries(fields)) config.set(key, value);
  } finally {
    db.close();
  }
}

const test = base.extend<{ rig: Rig }>({
  rig: async ({ page }, use) => {
    const [nova, openai] = await Promise.all([
      startNovaFake({ apiKey: NOVA_KEY }),
      startOpenAiFake({ apiKey: MODEL_KEY }),
    ]);
    const dataDir = makeDataDir();
    seed(dataDir, nova, openai);
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await page.goto(app.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await registerThroughBridge(page, 'emptied');
    await use({ app, nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

const text = catalogueText;

interface Block {
  select: string;
  button: string;
  result: string;
}

const SPEECH: Block = { select: '#sttProviderSelect', button: '#testSttBtn', result: '#sttTestResult' };
const MODEL: Block = { select: '#llmPresetSelect', button: '#testLlmBtn', result: '#llmTestResult' };

const LABELS: Record<string, string> = {
  '#llmBaseUrl': 'settings.llm_base_url_label',
  '#llmModelName': 'settings.llm_model_label',
  '#sttBaseUrl': 'settings.llm_base_url_label',
  '#sttModelName': 'settings.llm_model_label',
};

// Every address and model field of every preset that shows one, emptied alone or with its neighbour.
const CASES: { block: Block; preset: string; emptied: string[] }[] = [
  { block: MODEL, preset: 'custom', emptied: ['#llmBaseUrl'] },
  { block: MODEL, preset: 'custom', emptied: ['#llmModelName'] },
  { block: MODEL, preset: 'custom', emptied: ['#llmBaseUrl', '#llmModelName'] },
  { block: SPEECH, preset: 'nova', emptied: ['#sttBaseUrl'] },
  { block: SPEECH, preset: 'whisper', emptied: ['#sttBaseUrl'] },
  { block: SPEECH, preset: 'whisper', emptied: ['#sttModelName'] },
];

async function openOn(page: Page, block: Block, preset: string): Promise<void> {
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.locator('#settingsBtn').click();
  await expect(page.locator('#settingsModal')).toHaveClass(/visible/);
  await page.locator(block.select).selectOption(preset);
}

async function runTest(page: Page, block: Block): Promise<void> {
  await page.locator(block.result).evaluate((line) => (line.textContent = ''));
  await page.locator(block.button).click();
  await expect(page.locator(block.result)).not.toHaveText('', { timeout: 15_000 });
}

for (const { block, preset, emptied } of CASES) {
  test(`${preset}: emptying ${emptied.join(' and ')} is tested as missing and saved empty`, async ({
    rig,
  }) => {
    const { page } = rig;
    await openOn(page, block, preset);
    // Set up as stored: the test passes before anything is emptied.
    await runTest(page, block);
    await expect(page.locator(block.result)).toHaveText(await text(page, 'settings.test_ok'));

    for (const field of emptied) await page.locator(field).fill('');
    await runTest(page, block);
    const labels = await Promise.all(emptied.map((field) => text(page, LABELS[field]!)));
    await expect(page.locator(block.result)).toHaveText(
      await text(page, 'settings.test_missing', { items: labels.join(await text(page, 'common.list_sep')) }),
    );
    await expect(page.locator(block.result)).toHaveClass(/fail/);

    await page.locator('#settingsSaveBtn').click();
    await expect(page.locator('#settingsSaveBtn')).toHaveText(await text(page, 'settings.saved'));
    await page.locator('#settingsClose').click();
    // After a reload the form shows what the main process kept: the emptied field stays empty.
    await page.reload();
    await openOn(page, block, preset);
    for (const field of emptied) await expect(page.locator(field)).toHaveValue('');
    await runTest(page, block);
    await expect(page.locator(block.result)).not.toHaveText(await text(page, 'settings.test_ok'));
  });
}

for (const { block, preset, key } of [
  { block: MODEL, preset: 'custom', key: '#llmKeyInput' },
  { block: SPEECH, preset: 'nova', key: '#sttKeyInput' },
  { block: SPEECH, preset: 'whisper', key: '#sttKeyInput' },
]) {
  test(`${preset}: an empty key box keeps the stored key`, async ({ rig }) => {
    const { page } = rig;
    await openOn(page, block, preset);
    await expect(page.locator(key)).toHaveValue('');
    await expect(page.locator(key)).toHaveAttribute(
      'placeholder',
      await text(page, 'settings.llm_key_stored'),
    );
    await page.locator('#settingsSaveBtn').click();
    await runTest(page, block);
    await expect(page.locator(block.result)).toHaveText(await text(page, 'settings.test_ok'));
  });
}
