// The narrow-window form: the panel lies over the live view as a drawer and never opens by itself.
import { DRAWER_MEDIA_QUERY } from './panel-state.js';

export function isDrawerLayout(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(DRAWER_MEDIA_QUERY).matches;
  } catch {
    // An engine without the query takes the default.
    return false;
  }
}
