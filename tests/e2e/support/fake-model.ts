// The OpenAI-compatible fake set as the signed-in user's language model, through the settings' custom preset.
import { expect, type Page } from '@playwright/test';
import type { OpenAiFake } from '../../fakes/openai-server.js';
import type { AppProcess } from './app-process.js';
import { registerThroughBridge } from './register-account.js';

type PresetBridge = {
  appAPI: { setLlmPreset(preset: string, values: Record<string, string>): Promise<unknown> };
};

/** `embeddings`: the fake is the embeddings model of the lecture content index too. */
export async function useFakeModel(page: Page, fake: OpenAiFake, embeddings = false): Promise<void> {
  const applied = await page.evaluate(
    ([baseUrl, withEmbeddings]) =>
      (window as unknown as PresetBridge).appAPI.setLlmPreset('custom', {
        baseUrl,
        model: 'e2e-model',
        apiKey: 'openai-test-key',
        ...(withEmbeddings ? { embeddingModel: 'fake-embeddings' } : {}),
      }),
    [`${fake.url}/v1`, embeddings] as const,
  );
  expect(applied).toMatchObject({ ok: true });
}

/**
 * Opens the app, signs a fresh account in through the bridge (`prefix` names the suite) and points its model (and, with
 * `embeddings`, its embeddings model) at the fake.
 */
export async function signInWithFakeModel(
  page: Page,
  app: AppProcess,
  fake: OpenAiFake,
  prefix: string,
  embeddings = false,
): Promise<void> {
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
  await registerThroughBridge(page, prefix);
  await useFakeModel(page, fake, embeddings);
}
