// The name of the AI service that pictures and text go to, as the upload notice shows it: the hosted preset's
// label, or the host of the custom endpoint.
import { appBridge } from '../../lib/consent-config.js';
import { currentPresetId, customHost } from './consent-store.js';
import { tr } from './materials-text.js';

const CUSTOM_PRESET_ID = 'custom';

async function presetLabel(id: string): Promise<string> {
  try {
    const presets: unknown = await appBridge()?.getLlmPresets();
    if (!Array.isArray(presets)) return '';
    const found: unknown = presets.find(
      (preset: unknown) =>
        preset !== null && typeof preset === 'object' && (preset as Record<string, unknown>)['id'] === id,
    );
    const label = found ? (found as Record<string, unknown>)['label'] : null;
    return typeof label === 'string' ? label : '';
  } catch {
    // A request that fails counts as no answer.
    return '';
  }
}

export async function serviceName(): Promise<string> {
  const id = currentPresetId();
  const name = id === CUSTOM_PRESET_ID ? customHost() : id ? await presetLabel(id) : '';
  return name || tr('materials.consent_service_unset');
}
