// Sending capture frames the way the window does, and reading the session messages back per sentence.
import type {
  FinalMessage,
  SessionMessage,
  TranslationMessage,
} from '../../../../../../bridge/contract/session-messages.js';
import { SESSION_MESSAGE_TYPES as T } from '../../../../../../bridge/contract/session-messages.js';
import type { BridgeClient } from './bridge-client.js';

const FRAME_MS = 128;

export interface Pace {
  /** The first stretch goes at the capture's own pace. */
  realTimeMs?: number;
  /** After it, this many times faster than the capture; unlimited when absent. */
  speedUp?: number;
}

/** One notice per frame, as the capture sends them. */
export async function streamFrames(
  client: BridgeClient,
  frames: Uint8Array[],
  pace: Pace = {},
): Promise<void> {
  for (let i = 0; i < frames.length; i += 1) {
    client.notice('stt:send-audio', [frames[i]]);
    const wait =
      i * FRAME_MS < (pace.realTimeMs ?? 0) ? FRAME_MS : pace.speedUp ? FRAME_MS / pace.speedUp : 0;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    else if (i % 32 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
}

export function finals(messages: SessionMessage[]): FinalMessage[] {
  return messages.filter((m): m is FinalMessage => m.type === T.final);
}

export function translationsOf(messages: SessionMessage[], sentenceId: string): TranslationMessage[] {
  return messages.filter(
    (m): m is TranslationMessage => m.type === T.translation && m.sentenceId === sentenceId,
  );
}

export function finalTranslation(
  messages: SessionMessage[],
  sentenceId: string,
): TranslationMessage | undefined {
  return translationsOf(messages, sentenceId).find((m) => !m.streaming);
}

export function translatedCount(messages: SessionMessage[]): number {
  return messages.filter((m) => m.type === T.translation && !m.streaming).length;
}
