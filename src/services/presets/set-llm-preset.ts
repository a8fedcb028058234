// Applies a language-model preset chosen in a window: the id against the list, the custom record with a schema,
// keys sealed by the configuration store. An empty field keeps what is stored, since a window never sees the key.
import { PRESET_ERRORS, type SetLlmPresetAnswer } from '../../../bridge/contract/config.js';
import type { Logger } from '../log/logger.js';
import { baseUrlProblem } from './base-url.js';
import { CUSTOM_ENDPOINT_KEY, findLlmPreset } from './llm-presets.js';
import { parsePresetFields, refused, writeAll, type ConfigWriter } from './preset-fields.js';
import { resolvePresetEndpoint } from './preset-endpoint.js';

export function setLlmPreset(
  config: ConfigWriter,
  log: Logger,
  id: string,
  custom: unknown,
): SetLlmPresetAnswer {
  const preset = findLlmPreset(id);
  if (!preset) return refused(PRESET_ERRORS.unknownPreset, `unknown language-model preset: ${id}`);
  const parsed = parsePresetFields(custom);
  if (!parsed.ok) return parsed;
  const { baseUrl, model, embeddingModel, visionModel, apiKey } = parsed.fields;

  if (preset.endpoint && (baseUrl || model || embeddingModel || visionModel)) {
    return refused(PRESET_ERRORS.invalidCustom, `the address and model of ${id} are fixed`);
  }
  if (baseUrl) {
    const problem = baseUrlProblem(baseUrl);
    if (problem) return refused(PRESET_ERRORS.invalidBaseUrl, `base URL ${problem}`);
  }

  const writes: [string, unknown][] = [];
  if (apiKey) writes.push([preset.keyField, apiKey]);
  if (!preset.endpoint && (baseUrl || model || embeddingModel || visionModel)) {
    const stored = config.get(CUSTOM_ENDPOINT_KEY) as {
      baseUrl?: string;
      model?: string;
      embeddingModel?: string;
      visionModel?: string;
    } | null;
    const next = {
      baseUrl: baseUrl ?? stored?.baseUrl,
      model: model ?? stored?.model,
      ...((embeddingModel ?? stored?.embeddingModel)
        ? { embeddingModel: embeddingModel ?? stored?.embeddingModel }
        : {}),
      ...((visionModel ?? stored?.visionModel) ? { visionModel: visionModel ?? stored?.visionModel } : {}),
    };
    // Stored once both are known; the window sends every field again on each change.
    const changed =
      next.baseUrl !== stored?.baseUrl ||
      next.model !== stored?.model ||
      next.embeddingModel !== stored?.embeddingModel ||
      next.visionModel !== stored?.visionModel;
    if (next.baseUrl && next.model && changed) writes.push([CUSTOM_ENDPOINT_KEY, next]);
  }
  writes.push(['llmPresetId', id]);
  const refusal = writeAll(config, writes);
  if (refusal) return refusal;
  const configured = resolvePresetEndpoint(config).ok;
  log.info('presets', 'language-model preset applied', {
    presetId: id,
    keyChanged: Boolean(apiKey),
    endpointChanged: writes.some(([key]) => key === CUSTOM_ENDPOINT_KEY),
    configured,
  });
  return { ok: true, configured };
}
