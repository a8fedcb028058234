// One configuration write from a control. The answer decides: a refusal or a failed call is reported, never shown
// as saved, so the control can put its old value back.
import { asRecord, bridge, logSettings, messageOf, settingsState, showErrorToast } from './context.js';

export const WRITE_FAILED_KEY = 'settings.write_failed';

export function writeSucceeded(answer: unknown): boolean {
  const record = asRecord(answer);
  return record !== null && record['ok'] !== false && record['error'] === undefined;
}

/** Stores `key` and copies it into the module's record when `copy` is set; false when the write did not stand. */
export async function writeConfigKey(key: string, value: unknown, copy = true): Promise<boolean> {
  const configSet = bridge()?.configSet;
  let answer: unknown;
  try {
    if (typeof configSet !== 'function') throw new Error('configSet is not available');
    answer = await configSet(key, value);
  } catch (error) {
    logSettings('warn', '[settings] configuration write failed', { key, err: messageOf(error) });
    return false;
  }
  if (!writeSucceeded(answer)) {
    const record = asRecord(answer);
    logSettings('warn', '[settings] configuration write refused', { key, error: record?.['error'] });
    return false;
  }
  if (copy) settingsState.config[key] = value;
  return true;
}

/** The user's notice that a change did not stand and the control shows the stored value again. */
export function reportRolledBack(): void {
  showErrorToast(WRITE_FAILED_KEY);
}
