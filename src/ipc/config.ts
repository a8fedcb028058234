// Reading and writing the configuration from a window.
import { z } from 'zod';
import { CONFIG_CHANNELS, type ConfigRequests } from '../../bridge/contract/config.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { ConfigStore } from '../services/config/config-store.js';
import { interfaceLangNoticeDue } from '../services/config/interface-lang-notice.js';
import type { Db } from '../storage/database.js';

const key = z.string().min(1).max(200);

/** The configuration's own channels, answered from the login screen on; the presets answer the rest. */
export type ConfigValueChannel =
  | typeof CONFIG_CHANNELS.configGetAll
  | typeof CONFIG_CHANNELS.configGetSync
  | typeof CONFIG_CHANNELS.configSet
  | typeof CONFIG_CHANNELS.configInterfaceLangNotice;

export function registerConfigHandlers(bridge: BridgeHost, config: ConfigStore, db: Db): void {
  bridge.register<Pick<ConfigRequests, ConfigValueChannel>>({
    [CONFIG_CHANNELS.configGetAll]: { schema: z.tuple([]), handle: () => config.pageView() },
    [CONFIG_CHANNELS.configGetSync]: {
      schema: z.tuple([key]),
      handle: (_context, name) => config.pageValue(name),
      options: {
        blocking: true,
      },
    },
    [CONFIG_CHANNELS.configSet]: {
      schema: z.tuple([key, z.unknown()]),
      handle: (_context, name, value) => config.setFromPage(name, value),
    },
    [CONFIG_CHANNELS.configInterfaceLangNotice]: {
      schema: z.tuple([]),
      handle: () => ({
        show: interfaceLangNoticeDue(db, config),
      }),
    },
  });
}
