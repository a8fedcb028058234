// One handler per session-message kind on the window's router; kinds owned by other parts of the window are
// forwarded to their functions when those are loaded.
import { updateConnectionStatus } from './connection-status.js';
import { guarded } from '../guarded-calls.js';
import { pageObject } from '../../publication/page-object.js';
import { SESSION_MESSAGE_TYPES as T } from '../../../bridge/contract/session-messages.js';
import { EventBus } from '../../lib/event-bus.js';
import type { MessageRouter, RoutedMessage } from '../../lib/message-router.js';
import { onBeforeQuit, onOverlayTogglePause, onRealtimeSessionEnded } from './session-lifecycle-messages.js';
import { updateLastHistoryKorean } from './side-history.js';
import {
  onRealtimeFinal,
  onRealtimePartial,
  onRealtimeTranslation,
  onTranslationReset,
} from './transcript-messages.js';

type ForwardedKind =
  'renderTranscriptGap' | 'handlePauseDegraded' | 'handleUpstreamStatus' | 'handleTranslationTargetFallback';

function forward(name: ForwardedKind): (message: RoutedMessage) => void {
  return (message) => void guarded(name, () => pageObject(name)?.(message));
}

function ignore(): void {
  // Debug lines of the main process are for its own log.
}

export function registerRealtimeMessageHandlers(router: MessageRouter): void {
  router.on(T.partial, onRealtimePartial);
  router.on(T.final, onRealtimeFinal);
  router.on(T.translation, onRealtimeTranslation);
  router.on(T.translationReset, onTranslationReset);
  router.on(T.gap, forward('renderTranscriptGap'));
  router.on(T.degradedPause, forward('handlePauseDegraded'));
  router.on(T.upstreamStatus, forward('handleUpstreamStatus'));
  router.on(T.translationTargetFallback, forward('handleTranslationTargetFallback'));
  router.on(T.sourceUpdate, (message) => updateLastHistoryKorean(message['korean']));
  router.on(T.connectionStatus, (message) =>
    guarded('updateConnectionStatus', () => updateConnectionStatus(message['status'], message['message'])),
  );
  router.on(T.sessionEnded, () => void onRealtimeSessionEnded());
  router.on(T.debugLog, ignore);
  router.on(T.overlayTogglePause, onOverlayTogglePause);
  router.on(T.beforeQuit, () => void onBeforeQuit());
  // The main process brings a session up (a course's class record, for one) the way the archive page does.
  router.on(T.openDetail, ({ filename }) => {
    if (typeof filename === 'string') EventBus.emit('session:open-detail', { filename });
  });
}
