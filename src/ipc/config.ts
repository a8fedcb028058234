// Reading and writing the configuration from a window.
import { z } from 'zod';
import { CONFIG_CHANNELS } from '../../bridge/contract/config.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { ConfigStore } from '../services/config/config-store.js';
import { interfaceLangNoticeDue } from '../services/config/interface-lang-notice.js';
import type { Db } from '../storage/database.js';

const key = z.string().min(1).max(200);

export function registerConfigHandlers(bridge: BridgeHost, config: ConfigStore, db: Db): void {
  bridge.handle(CONFIG_CHANNELS.configGetAll, z.tuple([]), () => config.pageView());
  bridge.handle(CONFIG_CHANNELS.configGetSync, z.tuple([key]), (_context, name) => config.pageValue(name), {
    blocking: true,
  });
  bridge.handle(CONFIG_CHANNELS.configSet, z.tuple([key, z.unknown()]), (_context, name, value) =>
    config.setFromPage(name, value),
  );
  bridge.handle(CONFIG_CHANNELS.configInterfaceLangNotice, z.tuple([]), () => ({
    show: interfaceLangNoticeDue(db, config),
  }));
}
