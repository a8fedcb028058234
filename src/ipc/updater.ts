// The updates family: checks, install, and the updater's events as session messages to the main window.
import { z } from 'zod';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../../bridge/contract/session-messages.js';
import { UPDATER_CHANNELS, type UpdaterEvent, type UpdaterRequests } from '../../bridge/contract/updater.js';
import type { Updater } from '../services/updater/updater.js';
import type { BridgeHost } from '../shell/bridge-host.js';

export function registerUpdaterHandlers(bridge: BridgeHost, updater: Updater): void {
  const none = z.tuple([]);
  bridge.register<UpdaterRequests>({
    [UPDATER_CHANNELS.checkNow]: { schema: none, handle: () => updater.checkNow() },
    [UPDATER_CHANNELS.installNow]: { schema: none, handle: () => updater.installNow() },
    [UPDATER_CHANNELS.isSupported]: { schema: none, handle: () => updater.isSupported() },
    // Velquin is installed from its own packages; no application store delivers or updates it.
    [UPDATER_CHANNELS.isStoreManaged]: { schema: none, handle: () => false },
  });
}

/** Where the updater's events go: the main window's session messages. */
export function sendUpdaterEventsTo(bridge: BridgeHost): (event: UpdaterEvent) => void {
  return (event) => {
    bridge.emit(SESSION_MESSAGE_CHANNEL, { type: SESSION_MESSAGE_TYPES.updater, ...event }, 'main');
  };
}
