// Applies a speech-recognition preset chosen in a window: the provider, its address, the transcription model and the
// key, each checked before anything is written; keys are sealed by the configuration store and never answered. An
// emptied address or model is stored empty, as the form shows it; only an empty key keeps the stored one.
import { PRESET_ERRORS, type SetSttPresetAnswer } from '../../../bridge/contract/config.js';
import type { Logger } from '../log/logger.js';
import { baseUrlProblem } from './base-url.js';
import { parsePresetFields, refused, writeAll, type ConfigWriter } from './preset-fields.js';
import { findSttPreset } from './stt-presets.js';

/** Where each provider keeps its address and, for a transcription server, its model. */
const PROVIDER_KEYS: Record<string, { baseUrl: string; model?: string }> = {
  nova: { baseUrl: 'novaBaseUrl' },
  whisper: { baseUrl: 'whisperBaseUrl', model: 'whisperModel' },
};

export function setSttPreset(
  config: ConfigWriter,
  log: Logger,
  id: string,
  settings: unknown,
): SetSttPresetAnswer {
  const preset = findSttPreset(id);
  const keys = PROVIDER_KEYS[id];
  if (!preset || !keys) return refused(PRESET_ERRORS.unknownPreset, `unknown speech preset: ${id}`);
  const parsed = parsePresetFields(settings);
  if (!parsed.ok) return parsed;
  const { baseUrl, model, embeddingModel, apiKey } = parsed.fields;
  if (model && !keys.model) return refused(PRESET_ERRORS.invalidCustom, `the model of ${id} is fixed`);
  if (embeddingModel) return refused(PRESET_ERRORS.invalidCustom, 'a speech preset has no embeddings model');
  if (baseUrl) {
    const problem = baseUrlProblem(baseUrl);
    if (problem) return refused(PRESET_ERRORS.invalidBaseUrl, `base URL ${problem}`);
  }
  const addressChanged = baseUrl !== undefined && baseUrl !== config.get(keys.baseUrl);
  const writes: [string, unknown][] = [];
  if (baseUrl !== undefined) writes.push([keys.baseUrl, baseUrl]);
  if (model !== undefined && keys.model) writes.push([keys.model, model]);
  if (apiKey) writes.push([preset.keyField, apiKey]);
  writes.push(['sttProvider', id]);
  const refusal = writeAll(config, writes);
  if (refusal) return refusal;
  // A transcription server often takes no key; the streaming service always needs one.
  const configured =
    Boolean(config.get(keys.baseUrl)) &&
    (!keys.model || Boolean(config.get(keys.model))) &&
    (id !== 'nova' || Boolean(config.get(preset.keyField)));
  log.info('presets', 'speech preset applied', {
    presetId: id,
    keyChanged: Boolean(apiKey),
    addressChanged,
    configured,
  });
  return { ok: true, configured };
}
