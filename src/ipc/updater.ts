// The updates family: checks, install, and the updater's events as session messages to the main window.
import { z } from 'zod';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../../bridge/contract/session-messages.js';
import { UPDATER_CHANNELS, type UpdaterEvent } from '../../bridge/contract/updater.js';
import type { Updater } from '../services/updater/updater.js';
import type { BridgeHost } from '../shell/bridge-host.js';

export function registerUpdaterHandlers(bridge: BridgeHost, updater: Updater): void {
  const none = z.tuple([]);
  bridge.handle(UPDATER_CHANNELS.checkNow, none, () => updater.checkNow());
  bridge.handle(UPDATER_CHANNELS.installNow, none, () => updater.installNow());
  bridge.handle(UPDATER_CHANNELS.isSupported, none, () => updater.isSupported());
  // Velquin is installed from its own packages; no application store delivers or updates it.
  bridge.handle(UPDATER_CHANNELS.isStoreManaged, none, () => false);
}

/** Where the updater's events go: the main window's session messages. */
export function sendUpdaterEventsTo(bridge: BridgeHost): (event: UpdaterEvent) => void {
  return (event) => {
    bridge.emit(SESSION_MESSAGE_CHANNEL, { type: SESSION_MESSAGE_TYPES.updater, ...event }, 'main');
  };
}
