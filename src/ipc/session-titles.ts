// AI session titles from the main window: start one for a saved session of the signed-in account, read the
// service's state; title states go out as events to the main window.
import { z } from 'zod';
import { SESSION_TITLE_CHANNELS, type SessionTitleState } from '../../bridge/contract/archive.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { SessionTitleService } from '../services/session-titles/session-title-service.js';

export function sessionTitleEvents(bridge: BridgeHost): (state: SessionTitleState) => void {
  return (state) => void bridge.emit(SESSION_TITLE_CHANNELS.onState, state, 'main');
}

export function registerSessionTitleHandlers(bridge: BridgeHost, titles: SessionTitleService): void {
  bridge
    .forAccount({ started: false, reason: 'not_signed_in' })
    .handle(SESSION_TITLE_CHANNELS.start, z.tuple([z.string().max(200)]), (context, filename) =>
      titles.start(context.accountId, filename),
    );
  bridge.handle(SESSION_TITLE_CHANNELS.status, z.tuple([]), () => titles.status());
}
