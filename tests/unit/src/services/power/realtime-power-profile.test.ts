import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRealtimePowerProfile } from '../../../../../src/services/power/realtime-power-profile.js';

type Supply = Record<string, string>;

// What the kernel shows on common machines, one folder per supply.
const LAPTOP_UNPLUGGED: Record<string, Supply> = {
  AC: { type: 'Mains', online: '0' },
  BAT0: { type: 'Battery', status: 'Discharging', scope: 'System' },
};
const LAPTOP_PLUGGED: Record<string, Supply> = {
  AC: { type: 'Mains', online: '1' },
  BAT0: { type: 'Battery', status: 'Discharging' },
};
const LAPTOP_FULL_NO_ADAPTER_ENTRY: Record<string, Supply> = { BAT1: { type: 'Battery', status: 'Full' } };
const DESKTOP_WITH_WIRELESS_MOUSE: Record<string, Supply> = {
  hidpp_battery_0: { type: 'Battery', status: 'Discharging', scope: 'Device' },
};
const USB_C_CHARGER: Record<string, Supply> = {
  ucsi_source_psy_1: { type: 'USB', online: '1' },
  BAT0: { type: 'Battery', status: 'Discharging' },
};
const UNREADABLE_STATUS: Record<string, Supply> = { BAT0: { type: 'Battery' } };

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velquin-power-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function supplies(machine: Record<string, Supply>): string {
  const dir = path.join(root, 'power_supply');
  for (const [name, files] of Object.entries(machine)) {
    mkdirSync(path.join(dir, name), { recursive: true });
    for (const [file, value] of Object.entries(files))
      writeFileSync(path.join(dir, name, file), `${value}\n`);
  }
  mkdirSync(dir, { recursive: true });
  return dir;
}

const SAVING = { enabled: true, rmsUiIntervalMs: 100, collectRealtimeMetrics: false };
const FULL = { enabled: false, rmsUiIntervalMs: 0, collectRealtimeMetrics: true };

describe('realtime power profile', () => {
  it.each<[string, unknown, Record<string, Supply> | null, object]>([
    ['auto on battery', 'auto', LAPTOP_UNPLUGGED, SAVING],
    ['auto on mains', 'auto', LAPTOP_PLUGGED, FULL],
    ['auto with a USB-C charger online', 'auto', USB_C_CHARGER, FULL],
    ['auto with a full battery and no adapter entry', 'auto', LAPTOP_FULL_NO_ADAPTER_ENTRY, FULL],
    ['auto where only a mouse battery discharges', 'auto', DESKTOP_WITH_WIRELESS_MOUSE, FULL],
    ['auto with a battery whose status cannot be read', 'auto', UNREADABLE_STATUS, FULL],
    ['auto with no power-supply folder', 'auto', null, FULL],
    ['auto with an empty power-supply folder', 'auto', {}, FULL],
    ['on, even on mains', 'on', LAPTOP_PLUGGED, SAVING],
    ['off, even on battery', 'off', LAPTOP_UNPLUGGED, FULL],
    ['a mode it does not know, read as auto', 'turbo', LAPTOP_UNPLUGGED, SAVING],
  ])('%s', async (_name, mode, machine, expected) => {
    const dir = machine ? supplies(machine) : path.join(root, 'missing');
    const config = { get: (key: string) => (key === 'realtimePowerMode' ? mode : null) };
    expect(await readRealtimePowerProfile(config, dir)).toEqual(expected);
  });
});
