// The two configuration members of the bridge that the localization modules are handed; the bridge may be missing.
import { appApi, type AppApi } from '../lib/app-api.js';

export type ConfigBridge = Pick<AppApi, 'configGetSync' | 'configSet'>;

export function configBridge(): ConfigBridge | undefined {
  return appApi() ?? undefined;
}
