// One configuration write from a control. The answer decides: a refusal or a failed call is reported, never shown
// as saved, so the control can put its old value back.
import type { ConfigSetAnswer } from '../../../bridge/contract/config.js';
import { bridge, logSettings, messageOf, settingsState, showErrorToast } from './context.js';

export const WRITE_FAILED_KEY = 'settings.write_failed';

/** Stores `key` and copies it into the module's record when `copy` is set; false when the write did not stand. */
export async function writeConfigKey(key: string, value: unknown, copy = true): Promise<boolean> {
  let answer: ConfigSetAnswer | undefined;
  try {
    const config = bridge();
    if (!config) throw new Error('configSet is not available');
    answer = await config.configSet(key, value);
  } catch (error) {
    logSettings('warn', '[settings] configuration write failed', { key, err: messageOf(error) });
    return false;
  }
  if (answer?.ok !== true) {
    logSettings('warn', '[settings] configuration write refused', { key, error: answer?.error });
    return false;
  }
  if (copy) settingsState.config[key] = value;
  return true;
}

/** The user's notice that a change did not stand and the control shows the stored value again. */
export function reportRolledBack(): void {
  showErrorToast(WRITE_FAILED_KEY);
}
