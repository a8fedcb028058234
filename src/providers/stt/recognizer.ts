// One interface for every speech recognizer: start, push PCM, pause, resume, stop; events for what it hears.
import type { GapReason } from '../../../bridge/contract/session-messages.js';

/** Signed 16-bit little-endian mono PCM at this rate. */
export const SAMPLE_RATE = 16_000;

export type RecognizerErrorCode = 'not_configured' | 'unauthorized' | 'unreachable' | 'failed';

export class RecognizerError extends Error {
  constructor(
    readonly code: RecognizerErrorCode,
    message: string,
    /** The service's own words when it answered; absent when the failure is this side's or the network's. */
    readonly serviceSaid?: string,
  ) {
    super(message);
    this.name = 'RecognizerError';
  }
}

export interface FinalDetail {
  language: string | null;
  confidence: number | null;
  /** The languages heard in the utterance, most frequent first; empty when the service does not say. */
  languages?: string[];
  /** The speaker number (1 for the first) when speakers are told apart. */
  speaker?: number | null;
  /** When the first word began and the last ended, in ms since the epoch (see `AudioClock`). */
  startAt?: number | null;
  endAt?: number | null;
  /** The service never confirmed the text: the last interim reading stands in for a final that failed. */
  unconfirmed?: boolean;
}

export interface RecognizerEvents {
  /** `speaker` as in `FinalDetail`, when speakers are told apart. */
  partial(text: string, speaker?: number | null): void;
  final(text: string, detail: FinalDetail): void;
  /** The connection broke and is being rebuilt. */
  reconnecting(message: string): void;
  reconnected(): void;
  /** A stretch of audio that will never be recognised. */
  gap(reason: GapReason, lostFrames?: number): void;
  /** The connection closed during a pause; the next resume starts afresh. */
  closedWhilePaused(): void;
  /** Given up: nothing more will come. */
  failed(error: RecognizerError): void;
}

export interface RecognitionLanguages {
  /** The one language to listen for, or null to detect among `hints`. */
  language: string | null;
  hints: string[];
  /** Tell speakers apart. */
  diarize?: boolean;
}

export interface Recognizer {
  readonly providerId: string;
  /** Resolves once the service accepted the session; rejects with a RecognizerError. */
  start(): Promise<void>;
  /** Whether a frame pushed now goes out without piling up. */
  canAccept(): boolean;
  push(frame: Uint8Array): void;
  pause(): Promise<void>;
  /** Resolves false when the recognition could not be taken up again. */
  resume(): Promise<boolean>;
  /** Flushes what was heard (the last finals arrive before it resolves) and closes. */
  stop(): Promise<void>;
}
