// The running speech session: start, audio frames, pause, resume, stop, and the session-message handler.
import {
  MAX_AUDIO_BUFFER_BYTES,
  STT_CHANNELS,
  type BidiRetranslateRequest,
  type BinaryData,
  type SttStartOptions,
  type SttStopRequest,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertBytes, assertObject, assertOptionalString } from './checks.js';
import { createMessageHandlerMembers } from './message-handler.js';

export function createSpeechSessionMembers(transport: BridgeTransport) {
  return {
    sttStart(options: SttStartOptions = {}) {
      return transport.request(STT_CHANNELS.sttStart, [options]);
    },
    sttStop(stop: SttStopRequest) {
      return transport.request(STT_CHANNELS.sttStop, [stop]);
    },
    sttPause() {
      return transport.request(STT_CHANNELS.sttPause, []);
    },
    sttResume() {
      return transport.request(STT_CHANNELS.sttResume, []);
    },
    /** On the audio path: one call per captured frame, never waits. */
    sttSendAudio(buffer: BinaryData): void {
      assertBytes(buffer, 'buffer');
      if (buffer.byteLength > MAX_AUDIO_BUFFER_BYTES) throw new TypeError('audio buffer too large');
      transport.notice(STT_CHANNELS.sttSendAudio, [buffer]);
    },
    sttSetCourse(courseId?: string | null): void {
      assertOptionalString(courseId, 'courseId');
      transport.notice(STT_CHANNELS.sttSetCourse, courseId === undefined ? [] : [courseId]);
    },
    bidiRetranslate(request: BidiRetranslateRequest) {
      assertObject(request, 'request');
      return transport.request(STT_CHANNELS.bidiRetranslate, [request]);
    },
    ...createMessageHandlerMembers(transport),
  };
}
