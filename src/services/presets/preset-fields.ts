// The fields a window sends when it applies a preset: checked alike for speech and language-model presets. An
// emptied address or model is empty, as the form shows it; only an empty key keeps what is stored, since a window
// never sees a stored key.
import { z } from 'zod';
import { PRESET_ERRORS, type PresetErrorCode } from '../../../bridge/contract/config.js';
import { CONFIG_KEYS } from '../config/config-keys.js';

export interface ConfigWriter {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export type PresetRefusal = { ok: false; error: PresetErrorCode; message: string };

const CONTROL_OR_SPACE = /[\s\p{Cc}]/u;
const CONTROL = /\p{Cc}/u;

const field = (max: number) => z.string().trim().max(max);
const fieldsSchema = z
  .strictObject({
    baseUrl: field(2048).optional(),
    model: field(200)
      .refine((value) => !CONTROL.test(value), 'must not hold control characters')
      .optional(),
    embeddingModel: field(200)
      .refine((value) => !CONTROL.test(value), 'must not hold control characters')
      .optional(),
    visionModel: field(200)
      .refine((value) => !CONTROL.test(value), 'must not hold control characters')
      .optional(),
    // Pasted keys often carry a line break; inside a key, white space or a control character cannot be right.
    apiKey: field(8192)
      .refine((value) => !CONTROL_OR_SPACE.test(value), 'must not hold spaces or control characters')
      .optional(),
  })
  .nullable()
  .optional();

/** A field that is absent keeps what is stored; an empty text (an emptied field) clears it. */
export interface PresetFields {
  baseUrl?: string;
  model?: string;
  /** A language model's embeddings model, for the lecture content index. */
  embeddingModel?: string;
  /** A language model's vision model, which reads the text on class photos. */
  visionModel?: string;
  apiKey?: string;
}

export function refused(error: PresetErrorCode, message: string): PresetRefusal {
  return { ok: false, error, message };
}

/** The fields given, a blank key left out; or why they are refused. */
export function parsePresetFields(value: unknown): { ok: true; fields: PresetFields } | PresetRefusal {
  const parsed = fieldsSchema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    return refused(
      PRESET_ERRORS.invalidCustom,
      `invalid custom settings: ${where}${issue?.message ?? 'not accepted'}`,
    );
  }
  const { apiKey, ...given } = parsed.data ?? {};
  const fields: PresetFields = {};
  for (const [name, value] of Object.entries(given) as [keyof PresetFields, string | undefined][])
    if (value !== undefined) fields[name] = value;
  if (apiKey) fields.apiKey = apiKey;
  return { ok: true, fields };
}

/** Every value is checked before the first write, so a refusal changes nothing. */
export function writeAll(config: ConfigWriter, writes: readonly [string, unknown][]): PresetRefusal | null {
  for (const [key, value] of writes) {
    if (!CONFIG_KEYS[key]?.schema.safeParse(value).success) {
      return refused(PRESET_ERRORS.invalidCustom, `invalid custom settings: ${key} not accepted`);
    }
  }
  for (const [key, value] of writes) config.set(key, value);
  return null;
}
