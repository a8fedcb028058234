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
  openDetail: 'session.open-detail',
} as const;

export type SessionMessageType = (typeof SESSION_MESSAGE_TYPES)[keyof typeof SESSION_MESSAGE_TYPES];

/** Why a stretch of the transcript is lost for good. */
export const GAP_REASONS = [
  'lost_frames',
  'upstream_unavailable',
  'audio_interrupted',
  'pause_expired',
  'reconnected',
  'asr_repetition',
  'network',
] as const;
export type GapReason = (typeof GAP_REASONS)[number];

/** The words a session end carries, one per cause. */
export const STOP_REASONS = {
  userStop: 'user_stop',
  startRollback: 'start_rollback',
  resumeFailed: 'resume_failed',
  connectionLost: 'connection_lost',
  providerError: 'provider_error',
  sessionEnded: 'session_ended',
  appQuit: 'app_quit',
  pageUnload: 'page_unload',
} as const;
export type StopReason = (typeof STOP_REASONS)[keyof typeof STOP_REASONS];

export const CONNECTION_STATUSES = [
  'connecting',
  'connected',
  'reconnecting',
  'disconnected',
  'error',
] as const;
export type ConnectionStatus = (typeof CONNECTION_STATUSES)[number];

/** How a translation failed; each kind is also a message key of the `translation` namespace. */
export const TRANSLATION_FAILURE_KINDS = [
  'label_failed',
  'label_timeout',
  'label_aborted',
  'label_network_error',
  'label_rate_limited',
  'label_incomplete',
] as const;
export type TranslationFailureKind = (typeof TRANSLATION_FAILURE_KINDS)[number];

/** The stored literal of each failure kind: records always hold the Simplified form. */
export const CANONICAL_FAILURE_LABELS: Readonly<Record<TranslationFailureKind, string>> = {
  label_failed: '[翻译失败]',
  label_timeout: '[翻译超时]',
  label_aborted: '[翻译中断]',
  label_network_error: '[网络异常]',
  label_rate_limited: '[请求过频]',
  label_incomplete: '[翻译不完整]',
};

/**
 * Every literal a record or an older transcript may hold for a failure, Simplified and Traditional, with its kind;
 * recognised only by exact equality. The first literal of each kind is its canonical form.
 */
export const FAILURE_LABEL_LITERALS: ReadonlyMap<string, TranslationFailureKind> = new Map([
  ['[翻译失败]', 'label_failed'],
  ['[翻譯失敗]', 'label_failed'],
  ['[翻译超时]', 'label_timeout'],
  ['[翻譯逾時]', 'label_timeout'],
  ['[翻译中断]', 'label_aborted'],
  ['[翻譯中斷]', 'label_aborted'],
  ['[网络异常]', 'label_network_error'],
  ['[網路異常]', 'label_network_error'],
  ['[網絡異常]', 'label_network_error'],
  ['[请求过频]', 'label_rate_limited'],
  ['[請求過頻]', 'label_rate_limited'],
  ['[翻译不完整]', 'label_incomplete'],
  ['[翻譯不完整]', 'label_incomplete'],
]);

/** The language of a multilingual turn that mixes several of the chosen languages. */
export const MIXED_LANGUAGE = 'mixed';

/** What a translation cell holds while its translation is awaited. */
export const TRANSLATION_PLACEHOLDER = '翻译中...';
/** The placeholder in each Chinese script and ellipsis a window may have stored it in. */
export const TRANSLATION_PLACEHOLDER_LITERALS: ReadonlySet<string> = new Set([
  TRANSLATION_PLACEHOLDER,
  '翻譯中...',
  '翻译中…',
  '翻譯中…',
]);

export type SessionMode = 'lecture' | 'conversation_bidi' | 'multilingual_classroom';

/** Every message about a recognition session names it. */
interface OfSession {
  sessionId: string;
}

export interface PartialMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.partial;
  korean: string;
  chinese: string;
  /** The partial carries the whole text so far and replaces what was gathered. */
  fullText: boolean;
  mode: SessionMode;
  sentenceId?: string;
  speaker?: string | null;
  source_language?: string | null;
}

export interface FinalMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.final;
  sentenceId: string;
  korean: string;
  /** The translation when the final already carries one (a pass-through). */
  chinese?: string;
  placeholder: boolean;
  mode: SessionMode;
  source_language: string | null;
  source_language_confidence: number | null;
  /** Asks the window to hide a translation text that only echoes the source. */
  echoCheck?: boolean;
  /**
   * When the sentence was spoken, in ms since the epoch on the main process's clock: its first word's start and
   * last word's end as the recognizer timed them, mapped onto the session's clock.
   */
  speechStart?: number;
  speechEnd?: number;
  /** The recognizer never confirmed this text: it is the last interim reading of a sentence whose final failed. */
  unconfirmed?: boolean;
  language?: string | null;
  languageConfidence?: number | null;
  speaker?: string | null;
  multilingual_route?: 'translate' | 'pass_through';
  languageLabelZh?: string | null;
  translationTriggered?: boolean;
  passThrough?: boolean;
}

export interface QueryDetected {
  sentenceId: string;
  score: number;
  span: string;
}

export interface TranslationMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.translation;
  sentenceId: string;
  /** The whole translation so far while streaming, then the final text or a failure literal. */
  chinese: string;
  streaming: boolean;
  failure?: TranslationFailureKind;
  /** With the failure `label_incomplete`: what the model wrote before its answer was cut short. */
  incompleteText?: string;
  query_detected?: QueryDetected;
  mode: SessionMode;
  source_language?: string | null;
}

export interface TranslationResetMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.translationReset;
  sentenceId: string;
}

export interface GapMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.gap;
  reason: GapReason;
  lostFrames?: number;
  fromEventId?: number | null;
  oldestAvailableId?: number | null;
  missingFrames?: number | null;
}

export interface DegradedPauseMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.degradedPause;
  closeTarget: string | null;
}

export interface UpstreamStatusMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.upstreamStatus;
  state: 'recovering' | 'recovered';
}

export interface TranslationTargetFallbackMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.translationTargetFallback;
}

export interface SourceUpdateMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.sourceUpdate;
  korean: string;
}

export interface ConnectionStatusMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.connectionStatus;
  status: ConnectionStatus;
  message?: string;
}

export interface SessionEndedMessage extends OfSession {
  type: typeof SESSION_MESSAGE_TYPES.sessionEnded;
}

export interface UpdaterMessage {
  type: typeof SESSION_MESSAGE_TYPES.updater;
  event: string;
  version?: string;
  percent?: number;
  reason?: string;
}

/** Asks the main window to show an archived session's detail (the answer to `sessionOpenDetail`). */
export interface OpenDetailMessage {
  type: typeof SESSION_MESSAGE_TYPES.openDetail;
  filename: string;
}

/** Messages that carry nothing beside their type. */
export interface BareMessage {
  type:
    | typeof SESSION_MESSAGE_TYPES.debugLog
    | typeof SESSION_MESSAGE_TYPES.overlayTogglePause
    | typeof SESSION_MESSAGE_TYPES.beforeQuit;
}

export type SessionMessage =
  | PartialMessage
  | FinalMessage
  | TranslationMessage
  | TranslationResetMessage
  | GapMessage
  | DegradedPauseMessage
  | UpstreamStatusMessage
  | TranslationTargetFallbackMessage
  | SourceUpdateMessage
  | ConnectionStatusMessage
  | SessionEndedMessage
  | UpdaterMessage
  | OpenDetailMessage
  | BareMessage;
