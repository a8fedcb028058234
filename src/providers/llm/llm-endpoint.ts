// Which endpoint, key and model the chosen language-model preset stands for.
import type { LlmEndpoint } from './llm-client.js';

export interface ConfigReader {
  get(key: string): unknown;
}

export const CUSTOM_PRESET_ID = 'custom';

interface BuiltInPreset {
  baseUrl: string;
  model: string;
  keyField: string;
}

const BUILT_IN_PRESETS: Readonly<Record<string, BuiltInPreset>> = {
  'qwen-turbo': {
    baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
    model: 'qwen-turbo',
    keyField: 'dashscopeApiKey',
  },
};

/** The endpoint of the configured preset, or null when it lacks an address or a key. */
export function resolveLlmEndpoint(config: ConfigReader): LlmEndpoint | null {
  const presetId = String(config.get('llmPresetId') ?? '');
  if (presetId === CUSTOM_PRESET_ID) {
    const endpoint = config.get('customLlmEndpoint') as { baseUrl?: unknown; model?: unknown } | null;
    const apiKey = config.get('customLlmApiKey');
    if (!endpoint || typeof endpoint.baseUrl !== 'string' || typeof endpoint.model !== 'string') return null;
    // A local server needs no key; the client still sends one.
    return {
      baseUrl: endpoint.baseUrl,
      model: endpoint.model,
      apiKey: typeof apiKey === 'string' ? apiKey : 'none',
    };
  }
  const preset = BUILT_IN_PRESETS[presetId];
  const apiKey = preset ? config.get(preset.keyField) : null;
  if (!preset || typeof apiKey !== 'string') return null;
  return { baseUrl: preset.baseUrl, model: preset.model, apiKey };
}
