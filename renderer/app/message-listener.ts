// The main process's pushes to the window: session messages through one router, and the expired-sign-in notice.
import { api } from './bridge.js';
import { handleAuthExpired } from './auth-expired.js';
import { handleUpdaterEvent } from './update-prompts.js';
import { SESSION_MESSAGE_TYPES } from '../../bridge/contract/session-messages.js';
import type { MessageRouter } from '../lib/message-router.js';
import { registerRealtimeMessageHandlers } from './realtime/index.js';

let router: MessageRouter | null = null;

/** The router of session messages, where the realtime handlers register by message type. */
export function sessionMessageRouter(): MessageRouter | null {
  return router;
}

export function setupMessageListener(): void {
  const Router = window.MessageRouter;
  router = typeof Router === 'function' ? new Router() : null;
  if (router) registerRealtimeMessageHandlers(router);
  router?.on(SESSION_MESSAGE_TYPES.updater, (message) => handleUpdaterEvent(message));
  const bridge = api();
  if (typeof bridge?.onMessage === 'function') bridge.onMessage((message) => router?.dispatch(message));
  if (typeof bridge?.onAuthExpired === 'function') bridge.onAuthExpired(() => void handleAuthExpired());
}
