// The input-device card, bound to the microphone facade, and the power-saving card.
import { appPort } from '../../publication/app-ports.js';
import type { PageObjects } from '../../publication/page-objects.js';
import { reportRolledBack, writeConfigKey } from './config-write.js';
import { byId, emitWindowEvent, setKeyedText, settingsState, t } from './context.js';

const POWER_MODES = ['auto', 'on', 'off'] as const;
type PowerMode = (typeof POWER_MODES)[number];

export function microphoneFacade(): PageObjects['VelquinMicrophone'] | null {
  return appPort('VelquinMicrophone') ?? null;
}

export function bindMicrophoneSelect(): void {
  const select = byId<HTMLSelectElement>('microphoneDeviceSelect');
  if (!select) return;
  const status = byId('microphoneDeviceStatus');
  const facade = microphoneFacade();
  if (!facade) {
    if (status) status.textContent = t('settings.mic_list_unavailable');
    return;
  }
  facade.bindSettingsSelect(select, status, settingsState.config);
}

/** Re-reads the device list while the modal opens or the language changes; a failure keeps the list shown. */
export async function refreshMicrophoneList(): Promise<void> {
  try {
    await microphoneFacade()?.refresh();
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
