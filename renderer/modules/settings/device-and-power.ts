// The input-device card, bound to the microphone facade, and the power-saving card.
import { pageObject } from '../../publication/page-object.js';
import { reportRolledBack, writeConfigKey } from './config-write.js';
import { byId, emitWindowEvent, setKeyedText, settingsState, t } from './context.js';

const POWER_MODES = ['auto', 'on', 'off'] as const;
type PowerMode = (typeof POWER_MODES)[number];

interface MicrophoneFacade {
  bindSettingsSelect?: (select: HTMLSelectElement, status: HTMLElement | null, fields: unknown) => void;
  refresh?: () => unknown;
}

export function microphoneFacade(): MicrophoneFacade | null {
  const value = pageObject('VelquinMicrophone');
  return value !== null && typeof value === 'object' ? (value as MicrophoneFacade) : null;
}

export function bindMicrophoneSelect(): void {
  const select = byId<HTMLSelectElement>('microphoneDeviceSelect');
  if (!select) return;
  const status = byId('microphoneDeviceStatus');
  const bind = microphoneFacade()?.bindSettingsSelect;
  if (typeof bind !== 'function') {
    if (status) status.textContent = t('settings.mic_list_unavailable');
    return;
  }
  bind(select, status, settingsState.config);
}

/** Re-reads the device list while the modal opens or the language changes; a failure keeps the list shown. */
export async function refreshMicrophoneList(): Promise<void> {
  try {
    await microphoneFacade()?.refresh?.();
  } catch {
    // The facade writes its own status line.
  }
}

function powerModeOf(value: unknown): PowerMode {
  return POWER_MODES.includes(value as PowerMode) ? (value as PowerMode) : 'auto';
}

function renderPowerHint(mode: PowerMode): void {
  setKeyedText(byId('realtimePowerModeHint'), `settings.realtime_power_hint_${mode}`);
}

function showStoredPowerMode(select: HTMLSelectElement): void {
  const mode = powerModeOf(settingsState.config['realtimePowerMode']);
  select.value = mode;
  renderPowerHint(mode);
}

export function setupPowerModeCard(): void {
  const select = byId<HTMLSelectElement>('realtimePowerModeSelect');
  if (!select) return;
  showStoredPowerMode(select);
  select.addEventListener('change', () => {
    const mode = powerModeOf(select.value);
    renderPowerHint(mode);
    void writeConfigKey('realtimePowerMode', mode).then((stored) => {
      if (stored) {
        emitWindowEvent('realtimePowerMode:changed', { mode });
        return;
      }
      showStoredPowerMode(select);
      reportRolledBack();
    });
  });
}
