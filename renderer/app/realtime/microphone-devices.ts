// The audio inputs: the list, the names shown for them, the stored choice and the settings page's select.
import { realtimeState } from './realtime-state.js';
import { pageObject } from '../../publication/page-object.js';
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import { logger } from '../logger.js';
import { rememberConfig, state } from '../state.js';
import { uiT } from '../ui-text.js';

// The page engine lists the system default and the communications input as pseudo-entries with these ids.
const PSEUDO_DEVICE_IDS = new Set(['default', 'communications']);
const DEFAULT_PREFIX = /^default\s*(?:[-–—:]\s*)?/i;

export function configuredMicrophoneDeviceId(): string {
  const value = state.config['microphoneDeviceId'];
  return typeof value === 'string' ? value : '';
}

export function selectableMicrophoneDevices(): MediaDeviceInfo[] {
  return realtimeState.microphoneDevices.filter((d) => d.deviceId && !PSEUDO_DEVICE_IDS.has(d.deviceId));
}

export function microphoneDeviceName(device: MediaDeviceInfo | undefined, index = 0): string {
  const label = device?.label?.trim() ?? '';
  return label || uiT('realtime.mic_device_fallback', { n: index + 1 });
}

export function defaultMicrophoneDeviceLabel(): string {
  const entry = realtimeState.microphoneDevices.find((d) => d.deviceId === 'default');
  const label = entry?.label?.trim().replace(DEFAULT_PREFIX, '').trim() ?? '';
  return label || uiT('realtime.mic_system_default');
}

export function effectiveMicrophoneDeviceLabel(): string {
  if (realtimeState.currentMicrophoneDeviceLabel) return realtimeState.currentMicrophoneDeviceLabel;
  const id = configuredMicrophoneDeviceId();
  const configured = id ? selectableMicrophoneDevices().find((d) => d.deviceId === id) : undefined;
  const label = configured?.label?.trim();
  return label || defaultMicrophoneDeviceLabel();
}

export function updateIdleMicrophoneDeviceLabel(): void {
  const element = byId('rtInputDeviceName');
  if (!element) return;
  const label = effectiveMicrophoneDeviceLabel();
  element.textContent = label;
  element.title = uiT('realtime.mic_device_title', { label });
}

export async function persistMicrophoneDeviceId(id: unknown): Promise<void> {
  const value = typeof id === 'string' ? id : '';
  rememberConfig({ microphoneDeviceId: value });
  try {
    pageObject('SettingsModule')?.updateConfig?.('microphoneDeviceId', value);
  } catch {
    // The settings page reads the configuration again when it opens.
  }
  try {
    await api()?.configSet('microphoneDeviceId', value);
  } catch (error) {
    logger.warn('[microphone] failed to persist device selection', {
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

function writeStatus(key: string): void {
  if (realtimeState.microphoneDeviceStatusEl) realtimeState.microphoneDeviceStatusEl.textContent = uiT(key);
}

export function renderMicrophoneSettingsSelect(): void {
  const select = realtimeState.microphoneDeviceSelectEl;
  if (!select) return;
  const id = configuredMicrophoneDeviceId();
  const offeredBefore = id !== '' && Array.from(select.options).some((o) => o.value === id);
  const devices = selectableMicrophoneDevices();
  const options = [new Option(uiT('settings.mic_follow_default'), '')];
  devices.forEach((device, index) =>
    options.push(new Option(microphoneDeviceName(device, index), device.deviceId)),
  );
  select.replaceChildren(...options);
  const present = devices.some((d) => d.deviceId === id);
  select.value = present ? id : '';
  if (devices.length === 0) writeStatus('settings.mic_status_none');
  else if (!devices.some((d) => d.label.trim())) writeStatus('settings.mic_status_unlabeled');
  else if (present) writeStatus('settings.mic_status_pinned');
  else if (id && !offeredBefore) writeStatus('settings.mic_status_missing');
  else writeStatus('settings.mic_status_default');
}

export function showMicrophoneDeviceFallbackNotice(): void {
  const toast = pageObject('AppToast');
  if (typeof toast?.show === 'function') {
    toast.show(uiT('realtime.mic_disconnected_toast'), {
      type: 'warning',
      title: uiT('realtime.alert_mic_permission_title'),
    });
  } else {
    logger.warn('[microphone] selected device missing; using default');
  }
}

export async function refreshMicrophoneDevices(options: { notifyDisconnect?: boolean } = {}) {
  const media = navigator.mediaDevices;
  if (typeof media?.enumerateDevices !== 'function') {
    realtimeState.microphoneDevices = [];
    renderMicrophoneSettingsSelect();
    writeStatus('settings.mic_status_unsupported');
    updateIdleMicrophoneDeviceLabel();
    return realtimeState.microphoneDevices;
  }
  let devices: MediaDeviceInfo[];
  try {
    devices = await media.enumerateDevices();
  } catch (error) {
    logger.warn('[microphone] enumerateDevices failed', {
      name: (error as Error)?.name,
      message: (error as Error)?.message,
    });
    realtimeState.microphoneDevices = [];
    renderMicrophoneSettingsSelect();
    writeStatus('settings.mic_status_read_failed');
    updateIdleMicrophoneDeviceLabel();
    return realtimeState.microphoneDevices;
  }
  realtimeState.microphoneDevices = devices.filter((d) => d.kind === 'audioinput');
  const id = configuredMicrophoneDeviceId();
  if (id && !selectableMicrophoneDevices().some((d) => d.deviceId === id)) {
    await persistMicrophoneDeviceId('');
    realtimeState.currentMicrophoneDeviceLabel = '';
    if (options.notifyDisconnect) showMicrophoneDeviceFallbackNotice();
  }
  renderMicrophoneSettingsSelect();
  updateIdleMicrophoneDeviceLabel();
  return realtimeState.microphoneDevices;
}
