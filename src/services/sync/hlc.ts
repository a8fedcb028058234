// Hybrid logical clocks: wall time, a counter for writes within one millisecond, and the device as the last word,
// written so that comparing two clocks as texts orders them. A device that saw a later clock never writes an earlier.

export type Hlc = string;

const WALL_DIGITS = 15;
const COUNTER_DIGITS = 6;

interface HlcParts {
  wall: number;
  counter: number;
  device: string;
}

export function formatHlc(parts: HlcParts): Hlc {
  return `${String(parts.wall).padStart(WALL_DIGITS, '0')}-${String(parts.counter).padStart(COUNTER_DIGITS, '0')}-${parts.device}`;
}

export function parseHlc(clock: Hlc): HlcParts {
  const [wall, counter, ...device] = clock.split('-');
  return { wall: Number(wall), counter: Number(counter), device: device.join('-') };
}

export const HLC_PATTERN = /^\d{15}-\d{6}-[A-Za-z0-9_-]{1,64}$/;

export function maxHlc(a: Hlc | null, b: Hlc | null): Hlc | null {
  if (a === null) return b;
  if (b === null) return a;
  return a >= b ? a : b;
}

/** The next clock of this device after `last` (its own or the newest it has seen). */
export function tickHlc(last: Hlc | null, device: string, now: number): Hlc {
  const previous = last ? parseHlc(last) : { wall: 0, counter: 0 };
  const wall = Math.max(previous.wall, Math.floor(now));
  const counter = wall === previous.wall ? previous.counter + 1 : 0;
  return formatHlc({ wall, counter, device });
}
