// The running speech session from the main window: start, audio, pause, resume, stop, course.
import { z } from 'zod';
import type { BinaryData } from '../../bridge/contract/records.js';
import {
  MAX_AUDIO_BUFFER_BYTES,
  STT_CHANNELS,
  type SpeechSessionRequests,
} from '../../bridge/contract/speech-session.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { SpeechPipeline } from '../services/speech/speech-pipeline.js';
import { START_NOT_SIGNED_IN } from '../services/speech/speech-session-service.js';

const startOptions = z.looseObject({
  mode: z.string().max(64).optional(),
  microphoneLabel: z.string().max(1000).optional(),
  lectureLanguage: z.literal('de+en').optional(),
  translationLanguage: z.literal('vi').optional(),
  language_hints: z.array(z.string().max(16)).max(16).optional(),
  diarization: z.boolean().optional(),
});

const stopRequest = z.object({
  reason: z.string().regex(/^[a-z_]{1,64}$/),
  userInitiated: z.boolean(),
  microphoneLabel: z.string().max(1000),
});

const retranslateRequest = z.object({
  text: z.string().max(8000),
  sourceLanguage: z.enum(['zh', 'ko']),
  sentenceId: z.string().max(200).nullable(),
  sessionId: z.null(),
});

// An empty binary message would ask the live service to close the stream.
const audioFrame = z
  .instanceof(Uint8Array)
  .refine((b) => b.byteLength > 0, 'empty audio frame')
  .refine((b) => b.byteLength <= MAX_AUDIO_BUFFER_BYTES, 'audio buffer too large');

export function registerSpeechHandlers(bridge: BridgeHost, pipeline: SpeechPipeline): void {
  const { service } = pipeline;
  const starting = bridge.forAccount(START_NOT_SIGNED_IN);
  const retranslating = bridge.forAccount({ ok: false, error: 'not_signed_in' });
  bridge.register<SpeechSessionRequests>({
    [STT_CHANNELS.sttStart]: starting.handler({
      schema: z.tuple([startOptions]),
      handle: (_context, options) => service.start(options),
    }),
    [STT_CHANNELS.sttStop]: {
      schema: z.tuple([stopRequest]),
      handle: async () => {
        await service.stop();
        return { ok: true };
      },
    },
    [STT_CHANNELS.sttPause]: { schema: z.tuple([]), handle: async () => ({ ok: await service.pause() }) },
    [STT_CHANNELS.sttResume]: { schema: z.tuple([]), handle: () => service.resume() },
    [STT_CHANNELS.bidiRetranslate]: retranslating.handler({
      schema: z.tuple([retranslateRequest]),
      handle: (_context, request) => pipeline.bidiRetranslate(request),
    }),
  });
  bridge.onNotice(
    STT_CHANNELS.sttSendAudio,
    z.tuple([audioFrame]),
    (_context, frame) => service.sendAudio(asBytes(frame)),
    { acceptsBytes: true },
  );
  bridge.onNotice(
    STT_CHANNELS.sttSetCourse,
    z.tuple([z.string().max(200).nullable().optional()]),
    (_context, id) => service.setCourse(id ?? null),
  );
  bridge.onConnection((connection, open) => {
    if (open || connection.role !== 'main' || bridge.connectionsOf('main').length > 0) return;
    void pipeline.onMainWindowGone();
  });
}

function asBytes(data: BinaryData): Uint8Array {
  if (data instanceof Uint8Array) return data;
  return ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
}
