// The power profile of the live session, from the configured power mode and, in "auto", the machine's power source.
import type { RealtimePowerProfile } from '../../../bridge/contract/config.js';
import { readPowerSource, type PowerSource } from './power-source.js';

/** With power saving on, level readings reach the display at most this often. */
export const POWER_SAVER_RMS_UI_INTERVAL_MS = 100;

export type RealtimePowerMode = 'auto' | 'on' | 'off';

export interface ConfigReader {
  get(key: string): unknown;
}

export function realtimePowerProfile(mode: RealtimePowerMode, source: PowerSource): RealtimePowerProfile {
  const enabled = mode === 'on' || (mode === 'auto' && source === 'battery');
  return {
    enabled,
    rmsUiIntervalMs: enabled ? POWER_SAVER_RMS_UI_INTERVAL_MS : 0,
    // Optional session metrics cost work on every frame; a machine saving power skips them.
    collectRealtimeMetrics: !enabled,
  };
}

function modeOf(value: unknown): RealtimePowerMode {
  return value === 'on' || value === 'off' ? value : 'auto';
}

/** The power source is read only when the mode leaves the choice to the machine. */
export async function readRealtimePowerProfile(
  config: ConfigReader,
  powerSupplyDir?: string,
): Promise<RealtimePowerProfile> {
  const mode = modeOf(config.get('realtimePowerMode'));
  const source = mode === 'auto' ? await readPowerSource(powerSupplyDir) : 'unknown';
  return realtimePowerProfile(mode, source);
}
