// The language model of the configured preset with what it can do; one client per endpoint, made again only when
// the preset, the address, the model or the key changed.
import { createLlmClient, type LlmClient } from '../../providers/llm/llm-client.js';
import { resolvePresetEndpoint, type ConfigReader } from '../presets/preset-endpoint.js';
import { modelCapabilities, type ModelCapabilities } from './model-capabilities.js';

export interface ConfiguredModel {
  client: LlmClient;
  capabilities: ModelCapabilities;
}

/** Null while no usable model is configured. */
export type ModelSource = () => ConfiguredModel | null;

export function configuredModel(config: ConfigReader): ModelSource {
  let cached: { key: string; model: ConfiguredModel } | null = null;
  return () => {
    const resolved = resolvePresetEndpoint(config);
    if (!resolved.ok) return null;
    const { endpoint, presetId } = resolved;
    const key = [presetId, endpoint.baseUrl, endpoint.model, endpoint.apiKey].join('\n');
    if (cached?.key !== key) {
      cached = {
        key,
        model: {
          client: createLlmClient(endpoint),
          capabilities: modelCapabilities(presetId, endpoint.model),
        },
      };
    }
    return cached.model;
  };
}
