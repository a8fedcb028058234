// Facts about the application itself.
import { z } from 'zod';
import type { BridgeHost } from '../shell/bridge-host.js';

export function registerAppHandlers(bridge: BridgeHost, facts: { version: string }): void {
  bridge.handle('version:app-version', z.tuple([]), () => facts.version);
}
