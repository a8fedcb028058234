// The presets' texts in the interface language. The main process names its presets in English; the window shows
// the catalogue's text for a preset it knows, and the main process's text only for one it does not.
import { byId, settingsState, t, type PlainRecord } from './context.js';

// Hosted presets whose key is the service's own key, named by the service.
const KEY_SERVICES: Readonly<Record<string, string>> = {
  'qwen-turbo': 'DashScope',
  'deepseek-chat': 'DeepSeek',
};

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function catalogueOr(key: string, fallback: string): string {
  const value = t(key);
  return value && value !== key ? value : fallback;
}

export function presetText(kind: 'stt' | 'llm', preset: PlainRecord, field: 'label' | 'description'): string {
  const id = str(preset['id']).replace(/-/g, '_');
  const suffix = field === 'label' ? 'label' : 'desc';
  return catalogueOr(`settings.${kind}_preset_${id}_${suffix}`, str(preset[field]));
}

export function presetKeyLabel(preset: PlainRecord): string {
  const service = KEY_SERVICES[str(preset['id'])];
  const fallback = str(preset['keyLabel']);
  if (service) {
    const value = t('settings.service_api_key_label', { service });
    return value && value !== 'settings.service_api_key_label' ? value : fallback;
  }
  return catalogueOr('settings.api_key_label', fallback);
}

/** A language switch names the presets of both selects anew; what is selected stays. */
export function relabelPresetOptions(): void {
  const selects = [
    ['sttProviderSelect', 'stt', settingsState.sttPresets],
    ['llmPresetSelect', 'llm', settingsState.llmPresets],
  ] as const;
  for (const [id, kind, presets] of selects) {
    const select = byId<HTMLSelectElement>(id);
    for (const option of select?.options ?? []) {
      const preset = presets.find((entry) => entry['id'] === option.value);
      if (preset) option.textContent = presetText(kind, preset, 'label');
    }
  }
}
