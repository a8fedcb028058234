// The window event the settings raise once the main process took a language-model preset (another preset, a key or
// an address): features offered only with a model follow it without a reload.
export const LLM_PRESET_CHANGED = 'llmPreset:changed';

export interface LlmPresetChangedDetail {
  presetId: string;
  /** The preset now has what a request needs. */
  configured: boolean;
}

export function onLlmPresetChanged(handler: (detail: LlmPresetChangedDetail) => void): void {
  window.addEventListener(LLM_PRESET_CHANGED, (event) => {
    handler((event as CustomEvent<LlmPresetChangedDetail>).detail);
  });
}
