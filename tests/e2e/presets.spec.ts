// Every preset of both lists set up from the window alone, against the fake servers: chosen, filled, tested with a
// refused and a good key, saved, then used: a lecture for a speech preset, an in-class question for a language
// model. The hosted language models reach the fake through the main process's test-only base-URL override.
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../fakes/openai-server.js';
import { ConfigStore } from '../../src/services/config/config-store.js';
import { loadSecretBox } from '../../src/services/secrets/secret-box.js';
import { openDatabase } from '../../src/storage/database.js';
import { catalogueText } from './support/catalogue-text.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { acceptRecordingNotice } from './support/recording-notice.js';
import { registerThroughBridge } from './support/register-account.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('presets'), KOREAN_SCRIPT.slice(0, 2));
base.use({ launchOptions: fakeMicrophone(lectureWav), viewport: { width: 1280, height: 800 } });

const NOVA_KEY = 'nova-test-key';
const MODEL_KEY = 'openai-test-key';
const REFUSED_KEY = 'sk-refused-0000';

interface Rig {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
}

/** What a fresh data folder holds before the window sets anything: only the speech service, or only the model. */
function seed(dataDir: string, fields: Record<string, unknown>): void {
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  try {
    const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
    for (const [key, value] of Object.entries(fields)) config.set(key, value);
  } finally {
    db.close();
  }
}

/** The service the window does not set in a test: the speech service for a model's test, the model for speech's. */
type Given = 'speech' | 'model';

function givenFields(given: Given, nova: NovaFake, openai: OpenAiFake): Record<string, unknown> {
  if (given === 'speech') return { sttProvider: 'nova', novaBaseUrl: nova.url, novaApiKey: NOVA_KEY };
  return {
    llmPresetId: 'custom',
    customLlmEndpoint: { baseUrl: `${openai.url}/v1`, model: 'fake-translator' },
    customLlmApiKey: MODEL_KEY,
  };
}

const test = base.extend<{ rig: Rig; given: Given }>({
  given: ['speech', { option: true }],
  rig: async ({ page, context, given }, use) => {
    await context.grantPermissions(['microphone']);
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake({ apiKey: MODEL_KEY })]);
    const dataDir = makeDataDir();
    seed(dataDir, givenFields(given, nova, openai));
    const app = await startAppProcess(dataDir, [], {
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      VELQUIN_TEST_HOSTED_LLM_BASE_URL: `${openai.url}/v1`,
    });
    await page.goto(app.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await registerThroughBridge(page, 'presets');
    await acceptRecordingNotice(page);
    await use({ app, nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

const text = catalogueText;

async function fill(page: Page, id: string, value: string): Promise<void> {
  await page.locator(id).fill(value);
  await page.locator(id).dispatchEvent('change');
}

/** A refused key fails the test, the good one passes it; the key box is never filled back. */
async function testWithKeys(page: Page, keyInput: string, testButton: string, result: string, good: string) {
  await fill(page, keyInput, REFUSED_KEY);
  await page.locator(testButton).click();
  await expect(page.locator(result)).toHaveText(await text(page, 'settings.test_unauthorized'), {
    timeout: 15_000,
  });
  await fill(page, keyInput, good);
  await expect(page.locator(keyInput)).toHaveValue('');
  await page.locator(testButton).click();
  await expect(page.locator(result)).toHaveText(await text(page, 'settings.test_ok'), { timeout: 15_000 });
}

async function saveAndClose(page: Page): Promise<void> {
  await page.locator('#settingsSaveBtn').click();
  await expect(page.locator('#settingsSaveBtn')).toHaveText(await text(page, 'settings.saved'));
  await page.locator('#settingsClose').click();
}

async function startLecture(page: Page, nova: NovaFake | null): Promise<void> {
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.locator('#mainBtn').click();
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'), {
    timeout: 20_000,
  });
  if (nova) {
    await expect.poll(() => nova.openConnections(), { timeout: 15_000 }).toBeGreaterThan(0);
    nova.sendFinal(KOREAN_SCRIPT[0]!);
  }
  await expect(page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first()).toBeVisible({
    timeout: 45_000,
  });
}

const isAsk = (chat: ChatRequest) =>
  chat.messages[0]?.content.startsWith('You help a university student') === true;

/** Answers an ask from the transcript it was given, citing its first source. */
function askReply(chat: ChatRequest): string | null {
  if (!isAsk(chat)) return null;
  const user = chat.messages[chat.messages.length - 1]?.content ?? '';
  const first = /^\[(\d+)\] \(transcript\)/m.exec(user)?.[1];
  return JSON.stringify({
    answer_kind: 'grounded',
    query_display: '这节课讲什么',
    paragraphs: [{ text: '这节课讲热力学。', cites: first ? [Number(first)] : [] }],
    reply: { kind: 'say', text: 'Thermodynamics.' },
  });
}

const LLM_PRESETS = [
  { id: 'qwen-turbo', model: 'qwen-turbo', custom: false },
  { id: 'deepseek-chat', model: 'deepseek-chat', custom: false },
  { id: 'custom', model: 'fake-translator', custom: true },
] as const;

test.describe('language-model presets', () => {
  test.use({ given: 'speech' });

  for (const preset of LLM_PRESETS) {
    test(`${preset.id}: set up, tested and used for an in-class question`, async ({ rig }) => {
      test.setTimeout(120_000);
      const { page, openai, nova } = rig;
      openai.setReply(askReply);
      await page.locator('#settingsBtn').click();
      await page.locator('#llmPresetSelect').selectOption(preset.id);
      // Nothing filled yet: the test names what is missing for this preset.
      await page.locator('#testLlmBtn').click();
      const missing = preset.custom
        ? [await text(page, 'settings.llm_base_url_label'), await text(page, 'settings.llm_model_label')]
        : [(await page.locator('#llmDynamicFields .settings-field-label').textContent()) ?? ''];
      const items = missing.join(await text(page, 'common.list_sep'));
      await expect(page.locator('#llmTestResult')).toHaveText(
        await text(page, 'settings.test_missing', { items }),
      );
      if (!preset.custom) {
        // The key is asked for under the preset's own key label.
        await expect(page.locator('#llmDynamicFields .settings-field-label')).toHaveText(
          await text(page, 'settings.service_api_key_label', {
            service: preset.id === 'qwen-turbo' ? 'DashScope' : 'DeepSeek',
          }),
        );
      } else {
        await fill(page, '#llmBaseUrl', `${openai.url}/v1`);
        await fill(page, '#llmModelName', preset.model);
      }
      await testWithKeys(page, '#llmKeyInput', '#testLlmBtn', '#llmTestResult', MODEL_KEY);
      await saveAndClose(page);

      await startLecture(page, nova);
      const askBar = page.locator('#maiAskBar .la-askbar-input');
      // Words the lecture said, so the question finds its source in the transcript.
      await askBar.fill(KOREAN_SCRIPT[0]!);
      await askBar.press('Enter');
      // The model of this preset answered the question.
      await expect(page.locator('#laPaneQa .la-card--manual .la-answer-p').first()).toBeVisible({
        timeout: 30_000,
      });
      expect(openai.chatRequests.filter(isAsk).map((chat) => chat.model)).toEqual([preset.model]);
    });
  }
});

test.describe('speech presets', () => {
  test.use({ given: 'model' });

  for (const provider of ['nova', 'whisper'] as const) {
    test(`${provider}: set up, tested and used for a lecture`, async ({ rig }) => {
      test.setTimeout(120_000);
      const { page, openai, nova } = rig;
      await page.locator('#settingsBtn').click();
      await page.locator('#sttProviderSelect').selectOption(provider);
      await fill(page, '#sttBaseUrl', provider === 'nova' ? nova.url : openai.url);
      await testWithKeys(
        page,
        '#sttKeyInput',
        '#testSttBtn',
        '#sttTestResult',
        provider === 'nova' ? NOVA_KEY : MODEL_KEY,
      );
      await saveAndClose(page);
      await startLecture(page, provider === 'nova' ? nova : null);
    });
  }
});

test.describe('the study assistant entry', () => {
  test.use({ given: 'speech' });

  test('follows the model set up in the settings, without a reload', async ({ rig }) => {
    const { page, openai } = rig;
    const entry = page.locator('#navAssistant');
    await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
    await expect(entry).toBeHidden();
    await page.locator('#settingsBtn').click();
    await page.locator('#llmPresetSelect').selectOption('custom');
    await fill(page, '#llmBaseUrl', `${openai.url}/v1`);
    await fill(page, '#llmModelName', 'fake-translator');
    await fill(page, '#llmKeyInput', MODEL_KEY);
    await expect(entry).toBeVisible();
    await page.locator('#llmPresetSelect').selectOption('qwen-turbo');
    await expect(entry).toBeHidden();
  });
});
