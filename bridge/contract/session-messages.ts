// Types of the records the main process pushes on "ws:message" about the running session and the application.

export const SESSION_MESSAGE_CHANNEL = 'ws:message';

export const SESSION_MESSAGE_TYPES = {
  partial: 'transcript.partial',
  final: 'transcript.final',
  translation: 'translation',
  translationReset: 'translation.reset',
  gap: 'transcript.gap',
  degradedPause: 'pause.degraded',
  upstreamStatus: 'upstream_status',
  translationTargetFallback: 'translation_target_fallback',
  sourceUpdate: 'transcript.source-update',
  connectionStatus: 'connection.status',
  updater: 'updater',
  debugLog: 'debug-log',
  overlayTogglePause: 'overlay-toggle-pause',
  sessionEnded: 'session.ended',
  beforeQuit: 'app.before-quit',
} as const;

export type SessionMessageType = (typeof SESSION_MESSAGE_TYPES)[keyof typeof SESSION_MESSAGE_TYPES];

/** One message; the fields beside `type` belong to its kind. */
export interface SessionMessage {
  type: SessionMessageType;
  [field: string]: unknown;
}
