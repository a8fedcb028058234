// What the configured language model can be asked to do: how much one request may hold, and whether it writes
// Vietnamese well enough for a study note. Hosted presets are known; a custom endpoint is judged by its model name.

export interface ModelCapabilities {
  /** Prompt and answer together. */
  contextTokens: number;
  writesVietnamese: boolean;
}

/** A local server's usual context unless it was started with more; larger ones still work, in more pieces. */
export const CUSTOM_CONTEXT_TOKENS = 8192;

const PRESET_CAPABILITIES: Readonly<Record<string, ModelCapabilities>> = {
  'qwen-turbo': { contextTokens: 131_072, writesVietnamese: true },
  'deepseek-chat': { contextTokens: 65_536, writesVietnamese: true },
};

// Families trained on Vietnamese among their main languages; other local models write it poorly or not at all.
const VIETNAMESE_FAMILIES = /(qwen|deepseek|gpt-4o|gpt-4\.1|gpt-5|gemma-?[23]|llama-?3|aya|seallm|vistral)/i;

export function modelCapabilities(presetId: string, model: string): ModelCapabilities {
  return (
    PRESET_CAPABILITIES[presetId] ?? {
      contextTokens: CUSTOM_CONTEXT_TOKENS,
      writesVietnamese: VIETNAMESE_FAMILIES.test(model),
    }
  );
}
