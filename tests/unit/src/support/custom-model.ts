// The custom preset pointed at a test's OpenAI-compatible fake, as the settings store it.
import type { ConfigStore } from '../../../../src/services/config/config-store.js';

export function useCustomModel(config: ConfigStore, baseUrl: string, model = 'fake-model'): void {
  config.set('llmPresetId', 'custom');
  config.set('customLlmEndpoint', { baseUrl, model });
  config.set('customLlmApiKey', 'openai-test-key');
}
