// Whether this machine runs on battery, from the kernel's power-supply class. Anything unclear counts as unknown,
// which callers treat as mains power.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export type PowerSource = 'battery' | 'mains' | 'unknown';

export const LINUX_POWER_SUPPLY_DIR = '/sys/class/power_supply';

// Adapters that report `online`; a UPS is left out, since it says nothing about a laptop's own battery.
const ADAPTER_TYPES = new Set(['Mains', 'USB', 'Wireless']);

async function readAttribute(dir: string, name: string): Promise<string | null> {
  try {
    return (await readFile(path.join(dir, name), 'utf8')).trim();
  } catch {
    return null;
  }
}

export async function readPowerSource(powerSupplyDir = LINUX_POWER_SUPPLY_DIR): Promise<PowerSource> {
  let names: string[];
  try {
    names = await readdir(powerSupplyDir);
  } catch {
    return 'unknown';
  }
  let discharging = false;
  let batteryOnCharge = false;
  for (const name of names) {
    const dir = path.join(powerSupplyDir, name);
    const type = await readAttribute(dir, 'type');
    if (type && ADAPTER_TYPES.has(type)) {
      if ((await readAttribute(dir, 'online')) === '1') return 'mains';
      continue;
    }
    if (type !== 'Battery') continue;
    // Mice, keyboards and headsets report their batteries here too, with the scope Device.
    if ((await readAttribute(dir, 'scope')) === 'Device') continue;
    const status = await readAttribute(dir, 'status');
    if (status === 'Discharging') discharging = true;
    else if (status === 'Charging' || status === 'Full' || status === 'Not charging') batteryOnCharge = true;
  }
  if (batteryOnCharge) return 'mains';
  return discharging ? 'battery' : 'unknown';
}
