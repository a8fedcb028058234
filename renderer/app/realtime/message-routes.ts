// One handler per session-message kind on the window's router; a handler that fails is logged and the others run.
import { handleTranslationTargetFallback } from '../languages/index.js';
import { updateConnectionStatus } from './connection-status.js';
import { handlePauseDegraded } from './pause-resume.js';
import { renderTranscriptGap } from './transcript-gaps.js';
import { handleUpstreamStatus } from './upstream-status.js';
import { guarded } from '../../lib/guarded.js';
import { SESSION_MESSAGE_TYPES as T } from '../../../bridge/contract/session-messages.js';
import { emit } from '../../lib/guarded-bus.js';
import type { MessageRouter } from '../../lib/message-router.js';
import { onBeforeQuit, onOverlayTogglePause, onRealtimeSessionEnded } from './session-lifecycle-messages.js';
import { updateLastHistoryKorean } from './side-history.js';
import {
  onRealtimeFinal,
  onRealtimePartial,
  onRealtimeTranslation,
  onTranslationReset,
} from './transcript-messages.js';

function forward<M>(name: string, handle: (message: M) => void): (message: M) => void {
  return (message) => void guarded(`[realtime] ${name}`, () => handle(message));
}

function ignore(): void {
  // Debug lines of the main process are for its own log.
}

export function registerRealtimeMessageHandlers(router: MessageRouter): void {
  router.on(T.partial, onRealtimePartial);
  router.on(T.final, onRealtimeFinal);
  router.on(T.translation, onRealtimeTranslation);
  router.on(T.translationReset, onTranslationReset);
  router.on(T.gap, forward('renderTranscriptGap', renderTranscriptGap));
  router.on(T.degradedPause, forward('handlePauseDegraded', handlePauseDegraded));
  router.on(T.upstreamStatus, forward('handleUpstreamStatus', handleUpstreamStatus));
  router.on(
    T.translationTargetFallback,
    forward('handleTranslationTargetFallback', handleTranslationTargetFallback),
  );
  router.on(T.sourceUpdate, (message) => updateLastHistoryKorean(message.korean));
  router.on(T.connectionStatus, (message) =>
    guarded('[realtime] updateConnectionStatus', () =>
      updateConnectionStatus(message.status, message.message),
    ),
  );
  router.on(T.sessionEnded, () => void onRealtimeSessionEnded());
  router.on(T.debugLog, ignore);
  router.on(T.overlayTogglePause, onOverlayTogglePause);
  router.on(T.beforeQuit, () => void onBeforeQuit());
  // The main process brings a session up (a course's class record, for one) the way the archive page does.
  router.on(T.openDetail, ({ filename }) => {
    if (typeof filename === 'string') emit('session:open-detail', { filename });
  });
}
