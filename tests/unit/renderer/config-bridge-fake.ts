// The bridge's two configuration members as the localization tests hand them in: a read the test gives, and a
// store that takes every value unless the test gives its own.
import type { ConfigBridge } from '../../../renderer/types/config-bridge.js';

export function fakeConfigBridge(
  configGetSync: ConfigBridge['configGetSync'],
  configSet: ConfigBridge['configSet'] = () => Promise.resolve({ ok: true }),
): ConfigBridge {
  return { configGetSync, configSet };
}
