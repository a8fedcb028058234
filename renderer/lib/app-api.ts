// The one accessor of the window's bridge `appAPI`, typed by its members: null while there is none (a page served
// without the bridge script, a test), which callers take as "skip the step".
import type { AppApi } from '../../bridge/app-api/index.js';

export type { AppApi };

export function appApi(): AppApi | null {
  const value: AppApi | undefined = window.appAPI;
  return value !== null && typeof value === 'object' ? value : null;
}
