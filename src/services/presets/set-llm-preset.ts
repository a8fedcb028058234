// Applies a language-model preset chosen in a window: the id against the list, the custom record with a schema,
// keys sealed by the configuration store. An empty field keeps what is stored, since a window never sees the key.
import { z } from 'zod';
import {
  PRESET_ERRORS,
  type PresetErrorCode,
  type SetLlmPresetAnswer,
} from '../../../bridge/contract/config.js';
import { CONFIG_KEYS } from '../config/config-keys.js';
import type { Logger } from '../log/logger.js';
import { baseUrlProblem } from './base-url.js';
import { CUSTOM_ENDPOINT_KEY, findLlmPreset } from './llm-presets.js';
import { resolvePresetEndpoint } from './preset-endpoint.js';

export interface ConfigWriter {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

const CONTROL_OR_SPACE = /[\s\p{Cc}]/u;
const CONTROL = /\p{Cc}/u;

const field = (max: number) => z.string().trim().max(max);
const customSchema = z
  .strictObject({
    baseUrl: field(2048).optional(),
    model: field(200)
      .refine((value) => !CONTROL.test(value), 'must not hold control characters')
      .optional(),
    embeddingModel: field(200)
      .refine((value) => !CONTROL.test(value), 'must not hold control characters')
      .optional(),
    // Pasted keys often carry a line break; inside a key, white space or a control character cannot be right.
    apiKey: field(8192)
      .refine((value) => !CONTROL_OR_SPACE.test(value), 'must not hold spaces or control characters')
      .optional(),
  })
  .nullable()
  .optional();

function refused(error: PresetErrorCode, message: string): SetLlmPresetAnswer {
  return { ok: false, error, message };
}

export function setLlmPreset(
  config: ConfigWriter,
  log: Logger,
  id: string,
  custom: unknown,
): SetLlmPresetAnswer {
  const preset = findLlmPreset(id);
  if (!preset) return refused(PRESET_ERRORS.unknownPreset, `unknown language-model preset: ${id}`);
  const parsed = customSchema.safeParse(custom);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    return refused(
      PRESET_ERRORS.invalidCustom,
      `invalid custom settings: ${where}${issue?.message ?? 'not accepted'}`,
    );
  }
  const baseUrl = parsed.data?.baseUrl || undefined;
  const model = parsed.data?.model || undefined;
  const embeddingModel = parsed.data?.embeddingModel || undefined;
  const apiKey = parsed.data?.apiKey || undefined;

  if (preset.endpoint && (baseUrl || model || embeddingModel)) {
    return refused(PRESET_ERRORS.invalidCustom, `the address and model of ${id} are fixed`);
  }
  if (baseUrl) {
    const problem = baseUrlProblem(baseUrl);
    if (problem) return refused(PRESET_ERRORS.invalidBaseUrl, `base URL ${problem}`);
  }

  const writes: [string, unknown][] = [];
  if (apiKey) writes.push([preset.keyField, apiKey]);
  if (!preset.endpoint && (baseUrl || model || embeddingModel)) {
    const stored = config.get(CUSTOM_ENDPOINT_KEY) as {
      baseUrl?: string;
      model?: string;
      embeddingModel?: string;
    } | null;
    const next = {
      baseUrl: baseUrl ?? stored?.baseUrl,
      model: model ?? stored?.model,
      ...((embeddingModel ?? stored?.embeddingModel)
        ? { embeddingModel: embeddingModel ?? stored?.embeddingModel }
        : {}),
    };
    // Stored once both are known; the window sends every field again on each change.
    const changed =
      next.baseUrl !== stored?.baseUrl ||
      next.model !== stored?.model ||
      next.embeddingModel !== stored?.embeddingModel;
    if (next.baseUrl && next.model && changed) writes.push([CUSTOM_ENDPOINT_KEY, next]);
  }
  writes.push(['llmPresetId', id]);
  // Every value is checked before the first write, so a refusal changes nothing.
  for (const [key, value] of writes) {
    if (!CONFIG_KEYS[key]?.schema.safeParse(value).success) {
      return refused(PRESET_ERRORS.invalidCustom, `invalid custom settings: ${key} not accepted`);
    }
  }
  for (const [key, value] of writes) config.set(key, value);
  const configured = resolvePresetEndpoint(config).ok;
  log.info('presets', 'language-model preset applied', {
    presetId: id,
    keyChanged: Boolean(apiKey),
    endpointChanged: writes.some(([key]) => key === CUSTOM_ENDPOINT_KEY),
    configured,
  });
  return { ok: true, configured };
}
