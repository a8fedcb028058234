// The endpoint that the configured language-model preset stands for, or why it cannot be used yet.
import { PRESET_SETTINGS, type PresetSetting } from '../../../bridge/contract/config.js';
import type { LlmEndpoint } from '../../providers/llm/llm-client.js';
import { baseUrlProblem } from './base-url.js';
import { hostedBaseUrl } from './hosted-base-url.js';
import { CUSTOM_ENDPOINT_KEY, DEFAULT_LLM_PRESET_ID, findLlmPreset } from './llm-presets.js';

export interface ConfigReader {
  get(key: string): unknown;
}

export type PresetEndpoint =
  | { ok: true; presetId: string; endpoint: LlmEndpoint }
  | {
      ok: false;
      presetId: string;
      reason: 'unknown_preset' | 'no_key' | 'no_endpoint' | 'bad_base_url';
      /** What the student still has to fill in. */
      missing: PresetSetting[];
    };

interface StoredCustomEndpoint {
  baseUrl?: unknown;
  model?: unknown;
  embeddingModel?: unknown;
  visionModel?: unknown;
}

// A local server takes no key, but the client must send one.
const NO_KEY = 'none';

export function resolvePresetEndpoint(config: ConfigReader): PresetEndpoint {
  const presetId = text(config.get('llmPresetId')) ?? DEFAULT_LLM_PRESET_ID;
  const preset = findLlmPreset(presetId);
  if (!preset) return { ok: false, presetId, reason: 'unknown_preset', missing: [] };
  const apiKey = text(config.get(preset.keyField));
  if (preset.endpoint) {
    if (!apiKey) return { ok: false, presetId, reason: 'no_key', missing: [PRESET_SETTINGS.key] };
    const { baseUrl, model } = preset.endpoint;
    return { ok: true, presetId, endpoint: { baseUrl: hostedBaseUrl(baseUrl), model, apiKey } };
  }
  const stored = config.get(CUSTOM_ENDPOINT_KEY) as StoredCustomEndpoint | null;
  const baseUrl = text(stored?.baseUrl);
  const model = text(stored?.model);
  if (!baseUrl || !model) {
    const missing = [
      ...(baseUrl ? [] : [PRESET_SETTINGS.baseUrl]),
      ...(model ? [] : [PRESET_SETTINGS.model]),
    ];
    return { ok: false, presetId, reason: 'no_endpoint', missing };
  }
  // Checked again on use: a value stored before the rule must not carry the key over plain http.
  if (baseUrlProblem(baseUrl)) {
    return { ok: false, presetId, reason: 'bad_base_url', missing: [PRESET_SETTINGS.baseUrl] };
  }
  return { ok: true, presetId, endpoint: { baseUrl, model, apiKey: apiKey ?? NO_KEY } };
}

/**
 * The embeddings endpoint the preset offers beside its chat model: a hosted preset's own, or the model named for the
 * custom endpoint; null when there is none, and retrieval then searches text alone.
 */
export function resolveEmbeddingEndpoint(config: ConfigReader): LlmEndpoint | null {
  const resolved = resolvePresetEndpoint(config);
  if (!resolved.ok) return null;
  const preset = findLlmPreset(resolved.presetId);
  const model = preset?.endpoint
    ? (preset.endpoint.embeddingModel ?? null)
    : text((config.get(CUSTOM_ENDPOINT_KEY) as StoredCustomEndpoint | null)?.embeddingModel);
  return model ? { baseUrl: resolved.endpoint.baseUrl, apiKey: resolved.endpoint.apiKey, model } : null;
}

/** The model that reads pictures beside the chat model (a hosted preset's own, or the custom one's), or null. */
export function resolveVisionEndpoint(config: ConfigReader): LlmEndpoint | null {
  const resolved = resolvePresetEndpoint(config);
  if (!resolved.ok) return null;
  const preset = findLlmPreset(resolved.presetId);
  const model = preset?.endpoint
    ? (preset.endpoint.visionModel ?? null)
    : text((config.get(CUSTOM_ENDPOINT_KEY) as StoredCustomEndpoint | null)?.visionModel);
  return model ? { baseUrl: resolved.endpoint.baseUrl, apiKey: resolved.endpoint.apiKey, model } : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}
