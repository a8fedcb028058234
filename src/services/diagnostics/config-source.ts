// The configuration store as the diagnostics package reads it.
import { CONFIG_KEYS, type ConfigKeySpec } from '../config/config-keys.js';
import type { ConfigStore } from '../config/config-store.js';
import type { DiagnosticsSource } from './diagnostics-export.js';

/**
 * Walks arrays and objects to any depth and appends each string to `out`. Object keys, numbers,
 * booleans and null add nothing: { a: ['x', 5], b: null } yields only 'x'.
 */
function textsIn(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const item of value) textsIn(item, out);
  else if (value !== null && typeof value === 'object')
    for (const item of Object.values(value)) textsIn(item, out);
}

export function configDiagnosticsSource(
  config: Pick<ConfigStore, 'pageView' | 'get' | 'has'>,
  keys: Readonly<Record<string, ConfigKeySpec>> = CONFIG_KEYS,
): DiagnosticsSource {
  return {
    pageView: () => config.pageView(),
    secretValues() {
      const out: string[] = [];
      for (const [key, entry] of Object.entries(keys)) {
        // A secret may be a whole record, so it is flattened into its strings, each of which
        // scrubText can then search for separately.
        if (entry.secret && config.has(key)) textsIn(config.get(key), out);
      }
      return out;
    },
  };
}
