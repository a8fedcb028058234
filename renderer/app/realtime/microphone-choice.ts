// Following the user's choice of input: the settings select and the devices that come and go.
import { realtimeState } from './realtime-state.js';
import { logger } from '../logger.js';
import { rememberConfig, state } from '../state.js';
import {
  configuredMicrophoneDeviceId,
  persistMicrophoneDeviceId,
  refreshMicrophoneDevices,
  renderMicrophoneSettingsSelect,
  updateIdleMicrophoneDeviceLabel,
} from './microphone-devices.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export async function setMicrophoneDeviceSelection(id: string): Promise<void> {
  try {
    realtimeState.currentMicrophoneDeviceLabel = '';
    await persistMicrophoneDeviceId(id);
    renderMicrophoneSettingsSelect();
    updateIdleMicrophoneDeviceLabel();
  } catch (error) {
    logger.warn('[microphone] device selection failed', { message: (error as Error)?.message });
  }
}

export function bindMicrophoneSettingsSelect(
  select: HTMLSelectElement | null,
  statusElement: HTMLElement | null,
  config?: Record<string, unknown>,
): void {
  realtimeState.microphoneDeviceSelectEl = select;
  realtimeState.microphoneDeviceStatusEl = statusElement ?? null;
  if (config && typeof config === 'object') rememberConfig(config);
  if (select && select.dataset['boundMicrophoneDevice'] !== 'true') {
    select.addEventListener('change', () => void setMicrophoneDeviceSelection(select.value));
    select.dataset['boundMicrophoneDevice'] = 'true';
  }
  renderMicrophoneSettingsSelect();
  void refreshMicrophoneDevices().catch(reportedAs('[microphone] device list'));
}

export async function handleMicrophoneDeviceChange(): Promise<void> {
  logger.info('[microphone] devicechange', {
    isRecording: state.isRecording,
    isPaused: state.isPaused,
    currentDeviceLabel: realtimeState.currentMicrophoneDeviceLabel,
    configuredDeviceId: configuredMicrophoneDeviceId() ? 'set' : 'none',
  });
  try {
    await refreshMicrophoneDevices({ notifyDisconnect: true });
  } catch (error) {
    logger.warn('[microphone] devicechange refresh failed', { message: (error as Error)?.message });
  }
}

export function bindMicrophoneDeviceChange(): void {
  const media = navigator.mediaDevices;
  if (realtimeState._microphoneDeviceChangeBound || !media) return;
  realtimeState._microphoneDeviceChangeBound = true;
  const handler = () => void handleMicrophoneDeviceChange();
  if (typeof media.addEventListener === 'function') media.addEventListener('devicechange', handler);
  else media.ondevicechange = handler;
}
