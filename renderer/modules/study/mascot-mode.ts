// The user's mascot display mode, kept in the configuration, and the still pictures' locations.
import type { ConfigSetAnswer } from '../../../bridge/contract/config.js';
import { configBridge } from '../../types/config-bridge.js';
import { isPipwickState } from '../pipwick/index.js';

export const MODES = ['animated', 'still', 'hidden'] as const;
export type MascotMode = (typeof MODES)[number];
export const MODE_KEY = 'studyMascotMode';
const DEFAULT_MODE: MascotMode = 'animated';

export function isMode(value: unknown): value is MascotMode {
  return typeof value === 'string' && (MODES as readonly string[]).includes(value);
}

export function mascotMode(): MascotMode {
  let stored: unknown;
  try {
    stored = configBridge()?.configGetSync(MODE_KEY);
  } catch {
    // A request that fails counts as no answer.
    stored = undefined;
  }
  return isMode(stored) ? stored : DEFAULT_MODE;
}

// A refusal of this main process is `ok` false; a bare false from an older one is a refusal too.
function took(answer: ConfigSetAnswer | false): boolean {
  return answer !== false && answer.ok === true;
}

/** Stores the mode; resolves whether the store took it. */
export async function storeMascotMode(mode: MascotMode): Promise<boolean> {
  const bridge = configBridge();
  if (!bridge) throw new Error('configSet is not available');
  return took(await bridge.configSet(MODE_KEY, mode));
}

export function stillFor(state: string): string {
  return `assets/pipwick/stills/${isPipwickState(state) ? state : 'idle'}.svg`;
}
