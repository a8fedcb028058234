// The settings given as start options, checked by their keys' schemas. Loaded only when one is given: the key list
// and its schemas would otherwise be compiled before the pages can be served.
import { CONFIG_KEYS } from '../services/config/config-keys.js';
import { CONFIG_OPTIONS, type GivenSetting } from './cli-args.js';

/** Each setting as its key and checked value; throws one line naming the option of the first invalid one. */
export function checkedSettings(given: readonly GivenSetting[]): Array<[key: string, value: unknown]> {
  return given.map(({ option, raw }) => {
    const key = CONFIG_OPTIONS[option];
    const parsed = CONFIG_KEYS[key]!.schema.safeParse(raw);
    if (!parsed.success) {
      const reason = parsed.error.issues[0]?.message ?? 'not allowed';
      throw new Error(`${option}: invalid value (${reason.replace(/\s+/g, ' ')})`);
    }
    return [key, parsed.data];
  });
}
