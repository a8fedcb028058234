// The name of the AI service chosen in settings, as the consent names it: the preset's label, or for an endpoint
// entered by hand its model and host. Empty when it cannot be read.
import { appApi, asRecord } from '../../lib/bridge-answer.js';

export async function aiServiceName(): Promise<string> {
  try {
    const api = appApi();
    const [config, presets] = (await Promise.all([api?.configGetAll?.(), api?.getLlmPresets?.()])) as unknown[];
    const presetId = asRecord(config)['llmPresetId'];
    const preset = (Array.isArray(presets) ? presets : []).map(asRecord).find((entry) => entry['id'] === presetId);
    if (!preset) return '';
    if (preset['showCustomFields'] === true) {
      const endpoint = asRecord(asRecord(config)['customLlmEndpoint']);
      const model = typeof endpoint['model'] === 'string' ? endpoint['model'] : '';
      const host = typeof endpoint['baseUrl'] === 'string' ? new URL(endpoint['baseUrl']).host : '';
      return [model, host].filter(Boolean).join(' · ');
    }
    return typeof preset['label'] === 'string' ? preset['label'] : '';
  } catch {
    // An address that does not parse names no host.
    return '';
  }
}
