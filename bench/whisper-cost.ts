// What a self-hosted or hosted transcription service is sent for live lecture speech, and how often the live row
// changes while someone speaks: the file-transcription recognizer fed at the capture's own pace (its partials run
// on the clock), against the OpenAI-compatible fake.
import { TranscriptionRecognizer } from '../src/providers/stt/transcription-recognizer.js';
import { startOpenAiFake } from '../tests/fakes/openai-server.js';
import { SAMPLE_RATE, syntheticSpeechPcm, toFrames } from '../tests/fakes/speech-audio.js';

const FRAME_MS = 128;
/** Lecture-like runs of speech: a few seconds each, a breath between them. */
const SPEECH = { seconds: 32, utteranceMs: 4000, pauseMs: 700 };
const BYTES_PER_SECOND = SAMPLE_RATE * 2;

export interface WhisperCost {
  whisperUploadRatio: number;
  whisperMaxPartialGapMs: number;
  speechSeconds: number;
  uploadedSeconds: number;
}

export async function whisperCost(): Promise<WhisperCost> {
  const fake = await startOpenAiFake();
  let uploadedBytes = 0;
  const updates: number[] = [];
  const recognizer = new TranscriptionRecognizer({
    baseUrl: `${fake.url}/v1`,
    apiKey: 'openai-test-key',
    languages: { language: 'ko', hints: [] },
    onUpload: (bytes) => (uploadedBytes += bytes),
    events: {
      partial: () => updates.push(performance.now()),
      final: () => updates.push(performance.now()),
      reconnecting: () => undefined,
      reconnected: () => undefined,
      gap: () => undefined,
      closedWhilePaused: () => undefined,
      failed: () => undefined,
    },
  });
  try {
    await recognizer.start();
    // The probe that proves the address is no speech.
    uploadedBytes = 0;
    const frames = toFrames(syntheticSpeechPcm(SPEECH));
    const startedAt = performance.now();
    for (let i = 0; i < frames.length; i += 1) {
      const due = startedAt + i * FRAME_MS;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      recognizer.push(frames[i]!);
    }
    await recognizer.stop();

    const cycle = SPEECH.utteranceMs + SPEECH.pauseMs;
    const audioMs = frames.length * FRAME_MS;
    let speechMs = 0;
    let maxGap = 0;
    for (let at = 0; at < audioMs; at += cycle) {
      const end = Math.min(at + SPEECH.utteranceMs, audioMs);
      speechMs += end - at;
      // The longest stretch of this utterance without a new partial or final on screen.
      const marks = [
        startedAt + at,
        ...updates.filter((u) => u > startedAt + at && u < startedAt + end),
        startedAt + end,
      ];
      for (let k = 1; k < marks.length; k += 1) maxGap = Math.max(maxGap, marks[k]! - marks[k - 1]!);
    }
    const uploadedSeconds = uploadedBytes / BYTES_PER_SECOND;
    return {
      whisperUploadRatio: Math.round((uploadedSeconds / (speechMs / 1000)) * 1000) / 1000,
      whisperMaxPartialGapMs: Math.round(maxGap),
      speechSeconds: speechMs / 1000,
      uploadedSeconds: Math.round(uploadedSeconds * 10) / 10,
    };
  } finally {
    await fake.close();
  }
}
