// A recognizer that hears nothing by itself: a test drives the session through the events it was handed.
import type { Recognizer } from '../../../../../../src/providers/stt/recognizer.js';

export function idleRecognizer(): Recognizer {
  return {
    providerId: 'scripted',
    start: async () => undefined,
    canAccept: () => true,
    push: () => undefined,
    pause: async () => undefined,
    resume: async () => true,
    stop: async () => undefined,
  };
}
