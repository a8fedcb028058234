// The language-model presets: two hosted OpenAI-compatible services and the custom endpoint, which also serves a
// local server (llama.cpp, Ollama, vLLM) since they speak the same API.
import type { LlmPreset } from '../../../bridge/contract/config.js';

export const DEFAULT_LLM_PRESET_ID = 'qwen-turbo';
export const CUSTOM_LLM_PRESET_ID = 'custom';
/** Where the custom preset's base URL and model are kept. */
export const CUSTOM_ENDPOINT_KEY = 'customLlmEndpoint';

export interface LlmPresetDefinition {
  id: string;
  label: string;
  description: string;
  keyField: string;
  keyLabel: string;
  /** The fixed address and model of a hosted preset; absent for the custom one. */
  endpoint?: { baseUrl: string; model: string; embeddingModel?: string; visionModel?: string };
  usesDashscopeKey?: boolean;
}

export const LLM_PRESETS: readonly LlmPresetDefinition[] = [
  {
    id: DEFAULT_LLM_PRESET_ID,
    label: 'Qwen Turbo (DashScope)',
    description:
      "Alibaba Cloud DashScope's OpenAI-compatible endpoint with the qwen-turbo model, used with your own DashScope API key.",
    keyField: 'dashscopeApiKey',
    keyLabel: 'DashScope API Key',
    endpoint: {
      baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
      model: 'qwen-turbo',
      embeddingModel: 'text-embedding-v3',
      // Reads the text on class photos.
      visionModel: 'qwen-vl-max',
    },
    usesDashscopeKey: true,
  },
  {
    id: 'deepseek-chat',
    label: 'DeepSeek Chat',
    description: "DeepSeek's OpenAI-compatible API with the deepseek-chat model.",
    keyField: 'deepseekApiKey',
    keyLabel: 'DeepSeek API Key',
    endpoint: { baseUrl: 'https://api.deepseek.com/v1', model: 'deepseek-chat' },
  },
  {
    id: CUSTOM_LLM_PRESET_ID,
    label: 'Custom (OpenAI-compatible)',
    description:
      'Any OpenAI-compatible chat endpoint: a hosted service over https, or a local server (llama.cpp, Ollama, vLLM) on this machine.',
    keyField: 'customLlmApiKey',
    keyLabel: 'API Key',
  },
];

export function findLlmPreset(id: string): LlmPresetDefinition | undefined {
  return LLM_PRESETS.find((preset) => preset.id === id);
}

/** The presets as a window sees them: no address, no model, no key. */
export function llmPresetList(): LlmPreset[] {
  return LLM_PRESETS.map((preset) => ({
    id: preset.id,
    label: preset.label,
    description: preset.description,
    keyField: preset.keyField,
    keyLabel: preset.keyLabel,
    ...(preset.endpoint ? {} : { showCustomFields: true }),
    ...(preset.usesDashscopeKey ? { usesDashscopeKey: true } : {}),
  }));
}
