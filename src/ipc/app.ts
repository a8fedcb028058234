// Facts about the application itself.
import { z } from 'zod';
import { ACCOUNT_CHANNELS } from '../../bridge/contract/account.js';
import type { BridgeHost } from '../shell/bridge-host.js';

export function registerAppHandlers(bridge: BridgeHost, facts: { version: string }): void {
  bridge.handle(ACCOUNT_CHANNELS.getAppVersion, z.tuple([]), () => facts.version);
}
