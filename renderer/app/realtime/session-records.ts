// Transcript records as the final-message handler builds them, one per sentence with an id.
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import type { FinalMessage } from '../../../bridge/contract/session-messages.js';

function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

function time(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

export function lectureRecord(
  message: FinalMessage,
  chinese: string,
  timestamp = Date.now(),
): TranscriptRecord {
  return {
    timestamp,
    korean: typeof message.korean === 'string' ? message.korean : '',
    chinese,
    sentenceId: message.sentenceId,
    source_language: orNull(message.source_language) ?? null,
    // When it was spoken (the subtitles' times) and whether the recognizer confirmed it.
    ...(time(message.speechStart) ? { speechStart: message.speechStart } : {}),
    ...(time(message.speechEnd) ? { speechEnd: message.speechEnd } : {}),
    ...(message.unconfirmed === true ? { unconfirmed: true } : {}),
  };
}

export function conversationRecord(
  message: FinalMessage,
  chinese: string,
  viewLanguage: unknown,
  timestamp = Date.now(),
): TranscriptRecord {
  const record = lectureRecord(message, chinese, timestamp);
  record.source_language =
    typeof viewLanguage === 'string' && viewLanguage ? viewLanguage : (record.source_language ?? null);
  return record;
}

export function multilingualRecord(
  message: FinalMessage,
  chinese: string,
  timestamp = Date.now(),
): TranscriptRecord {
  const source = orNull(message.source_language);
  const language = orNull(message.language);
  return {
    ...lectureRecord(message, chinese, timestamp),
    source_language: source ?? language,
    language: language ?? source,
    language_confidence: orNull(message.languageConfidence ?? message.source_language_confidence),
    speaker: orNull(message.speaker),
    multilingual_route: orNull(message.multilingual_route),
  };
}
