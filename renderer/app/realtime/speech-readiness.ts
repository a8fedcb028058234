// Whether the chosen speech service has what a start needs, read from the page's configuration record (keys only
// as the flags that say they are stored), so the idle view can say so before the student presses start.
import { byId, setKeyedText } from '../helpers.js';
import { state } from '../state.js';

/** Sent by the settings once a speech preset is applied. */
export const SPEECH_SERVICE_CHANGED = 'speechService:changed';

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * Mirrors the main process's own rule: an address, a transcription server's model, the streaming service's key. An
 * address or model never given has its default; one emptied in the settings has none.
 */
export function speechServiceReady(config: Record<string, unknown> = state.config): boolean {
  const provider = typeof config['sttProvider'] === 'string' ? config['sttProvider'] : 'nova';
  if (provider === 'whisper') return filled(config['whisperBaseUrl']) && config['whisperModel'] !== '';
  return config['novaBaseUrl'] !== '' && config['novaApiKeySet'] === true;
}

export function idleStatusKey(): string {
  return speechServiceReady() ? 'realtime.status_mic_ready' : 'realtime.idle_needs_service';
}

/** The idle status after a change of the speech service; a locked start keeps its own message. */
export function refreshIdleStatus(changes?: unknown): void {
  if (changes !== null && typeof changes === 'object') Object.assign(state.config, changes);
  if (!state._startupUnlocked || state.isRecording) return;
  setKeyedText(byId('rtStartupStatus'), idleStatusKey());
}
