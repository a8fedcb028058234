// Typed look-ups of the page objects that other scripts publish; each may be missing, which is a normal case.
import { pageObject } from '../publication/page-object.js';

export { appApi } from './app-api.js';

/** The text of `key` in the interface language, or the key itself while the localization module is missing. */
export function t(key: string, params?: Record<string, unknown>): string {
  const i18n = pageObject('i18n');
  if (!i18n || typeof i18n.t !== 'function') return key;
  try {
    const text = i18n.t(key, params);
    return typeof text === 'string' ? text : key;
  } catch {
    // A collaborator that fails counts as none.
    return key;
  }
}
