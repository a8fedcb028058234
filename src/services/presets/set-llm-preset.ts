// Applies a language-model preset chosen in a window: the id against the list, the custom record with a schema,
// keys sealed by the configuration store. An emptied address or model is stored empty, so the test and the next
// lecture use what the form shows; only an empty key keeps the stored one, since a window never sees it.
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
  const endpointGiven = [baseUrl, model, embeddingModel, visionModel].some((value) => value !== undefined);
  if (!preset.endpoint && endpointGiven) {
    const stored = config.get(CUSTOM_ENDPOINT_KEY) as StoredEndpoint | null;
    const next = nextEndpoint(stored, { baseUrl, model, embeddingModel, visionModel });
    if (JSON.stringify(next) !== JSON.stringify(endpointOf(stored))) writes.push([CUSTOM_ENDPOINT_KEY, next]);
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

interface StoredEndpoint {
  baseUrl?: string;
  model?: string;
  embeddingModel?: string;
  visionModel?: string;
}

/** The stored endpoint in one shape, so that a record equal to it is not written again. */
function endpointOf(stored: StoredEndpoint | null): StoredEndpoint {
  return nextEndpoint(stored, {});
}

/** The fields given replace the stored ones, an empty one included; the optional models are left out when empty. */
function nextEndpoint(stored: StoredEndpoint | null, given: StoredEndpoint): StoredEndpoint {
  const embeddingModel = given.embeddingModel ?? stored?.embeddingModel;
  const visionModel = given.visionModel ?? stored?.visionModel;
  return {
    baseUrl: given.baseUrl ?? stored?.baseUrl ?? '',
    model: given.model ?? stored?.model ?? '',
    ...(embeddingModel ? { embeddingModel } : {}),
    ...(visionModel ? { visionModel } : {}),
  };
}
