// The speech-recognition presets: the providers the application speaks, with the keys of their access keys.
import type { SttPreset } from '../../../bridge/contract/config.js';

export const DEFAULT_STT_PROVIDER = 'nova';

export const STT_PRESETS: readonly SttPreset[] = [
  {
    id: 'nova',
    label: 'Nova (streaming)',
    description: 'Live streaming recognition over a WebSocket, with partial results as the lecturer speaks.',
    keyField: 'novaApiKey',
    keyLabel: 'API Key',
  },
  {
    id: 'whisper',
    label: 'Whisper server (OpenAI-compatible)',
    description: 'A self-hosted OpenAI-compatible transcription server, fed voiced segments of the audio.',
    keyField: 'whisperApiKey',
    keyLabel: 'API Key',
  },
];

export function sttPresetList(): SttPreset[] {
  return STT_PRESETS.map((preset) => ({ ...preset }));
}

export function findSttPreset(id: string): SttPreset | undefined {
  return STT_PRESETS.find((preset) => preset.id === id);
}
