// Facts about the application itself.
import { z } from 'zod';
import { ACCOUNT_CHANNELS, type AccountRequests } from '../../bridge/contract/account.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { AppVersionQuestion } from './account.js';

export function registerAppHandlers(bridge: BridgeHost, facts: { version: string }): void {
  bridge.register<Pick<AccountRequests, AppVersionQuestion>>({
    [ACCOUNT_CHANNELS.getAppVersion]: { schema: z.tuple([]), handle: () => facts.version },
  });
}
