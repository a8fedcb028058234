// The running speech session: start, audio frames, pause, resume, stop, and the session messages.
import type { BinaryData, FailureAnswer } from './records.js';
import { SESSION_MESSAGE_CHANNEL, type SessionMessage, type SessionMode } from './session-messages.js';

export const STT_CHANNELS = {
  sttStart: 'stt:start',
  sttStop: 'stt:stop',
  sttPause: 'stt:pause',
  sttResume: 'stt:resume',
  sttSendAudio: 'stt:send-audio',
  sttSetCourse: 'stt:set-course',
  bidiRetranslate: 'stt:bidi-retranslate',
  onMessage: SESSION_MESSAGE_CHANNEL,
  offMessage: SESSION_MESSAGE_CHANNEL,
} as const;

/** The largest audio buffer one notice carries; a capture frame is 4,096 bytes. */
export const MAX_AUDIO_BUFFER_BYTES = 256 * 1024;

/**
 * `mode`, `microphoneLabel` and the language fields of the mode: `lectureLanguage` ("de+en") or
 * `translationLanguage` ("vi") for a lecture, `language_hints` and `diarization` for a multilingual classroom.
 */
export interface SttStartOptions {
  mode?: string;
  microphoneLabel?: string;
  lectureLanguage?: 'de+en';
  translationLanguage?: 'vi';
  language_hints?: string[];
  diarization?: boolean;
  [field: string]: unknown;
}

export interface SttStopRequest {
  reason: string;
  userInitiated: boolean;
  microphoneLabel: string;
}

/** The two-way conversation view's request to translate one card again. */
export interface BidiRetranslateRequest {
  text: string;
  sourceLanguage: 'zh' | 'ko';
  sentenceId: string | null;
  sessionId: null;
}

export type BidiRetranslateAnswer = { ok: true; text: string } | FailureAnswer;

/** A refused start: `not_signed_in`, `not_configured`, `unauthorized`, `unreachable` or `failed`. */
export type SttStartAnswer =
  | { ok: true; providerId: string; sessionId: string; mode: SessionMode }
  /** `message` is the main process's own account; `serviceSaid` the speech service's words, when it answered. */
  | { ok: false; code: string; message: string; serviceSaid?: string };
export type SttControlAnswer = { ok: boolean };
/** True once the recognition runs again, false when it could not be taken up. */
export type SttResumeAnswer = boolean;

export interface SpeechSessionRequests {
  'stt:start': { args: [options: SttStartOptions]; result: SttStartAnswer };
  'stt:stop': { args: [stop: SttStopRequest]; result: SttControlAnswer };
  'stt:pause': { args: []; result: SttControlAnswer };
  'stt:resume': { args: []; result: SttResumeAnswer };
  'stt:bidi-retranslate': { args: [request: BidiRetranslateRequest]; result: BidiRetranslateAnswer };
}

export interface SpeechSessionNotices {
  'stt:send-audio': { args: [buffer: BinaryData] };
  'stt:set-course': { args: [courseId?: string | null] };
}

export interface SpeechSessionEvents {
  'ws:message': SessionMessage;
}

/** Version of the recording notice; raised whenever its Chinese text changes, so every user is asked again. */
export const RECORDING_CONSENT_VERSION = 1;
