// AI session titles from the main window: start one for a saved session of the signed-in account, read the
// service's state; title states go out as events to the main window.
import { z } from 'zod';
import {
  SESSION_TITLE_CHANNELS,
  type ArchiveRequests,
  type SessionTitleState,
} from '../../bridge/contract/archive.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { SessionTitleService } from '../services/session-titles/session-title-service.js';

export type SessionTitleChannel = typeof SESSION_TITLE_CHANNELS.start | typeof SESSION_TITLE_CHANNELS.status;

export function sessionTitleEvents(bridge: BridgeHost): (state: SessionTitleState) => void {
  return (state) => void bridge.emit(SESSION_TITLE_CHANNELS.onState, state, 'main');
}

export function registerSessionTitleHandlers(bridge: BridgeHost, titles: SessionTitleService): void {
  const signedIn = bridge.forAccount({ started: false, reason: 'not_signed_in' });
  bridge.register<Pick<ArchiveRequests, SessionTitleChannel>>({
    [SESSION_TITLE_CHANNELS.start]: signedIn.handler({
      schema: z.tuple([z.string().max(200)]),
      handle: (context, filename) => titles.start(context.accountId, filename),
    }),
    [SESSION_TITLE_CHANNELS.status]: { schema: z.tuple([]), handle: () => titles.status() },
  });
}
