// Recognition through an OpenAI-compatible file transcription endpoint (self-hosted whisper servers): the PCM is
// cut into voiced segments here; the open segment is re-read for partials, each closed one read once for its final.
import type OpenAI from 'openai';
import { toLlmError, type LlmError } from '../llm/llm-errors.js';
import { loadOpenAISdk, type OpenAISdk } from '../llm/openai-sdk.js';
import { serviceUrl } from '../service-url.js';
import { AudioClock } from './audio-clock.js';
import { backoffDelay, DEFAULT_BACKOFF, type BackoffOptions } from './backoff.js';
import {
  RecognizerError,
  type FinalDetail,
  type RecognitionLanguages,
  type Recognizer,
  type RecognizerEvents,
} from './recognizer.js';
import { DEFAULT_VAD, VadSegmenter, type VadOptions, type VoicedSegment } from './vad-segmenter.js';
import { pcmToWav } from './wav.js';

export interface TranscriptionOptions {
  baseUrl: string;
  apiKey: string;
  languages: RecognitionLanguages;
  events: RecognizerEvents;
  model?: string;
  vad?: VadOptions;
  backoff?: BackoffOptions;
  partialIntervalMs?: number;
  requestTimeoutMs?: number;
}

// Segments waiting for their final; beyond this the service is not keeping up.
const MAX_PENDING_SEGMENTS = 8;
const PARTIAL_INTERVAL_MS = 1000;
const PROBE_PCM = new Uint8Array((16_000 / 4) * 2);

interface PendingSegment extends VoicedSegment {
  generation: number;
  /** The last partial read of this segment: what stands in when its final cannot be read. */
  partial: string | null;
}

type FinalRead =
  | { ok: true; text: string }
  /** `giveUp`: the service stayed away; recognition ends. */
  | { ok: false; failure: LlmError; giveUp: boolean };

export class TranscriptionRecognizer implements Recognizer {
  readonly providerId = 'whisper';
  private readonly baseURL: string;
  private api: Promise<{ sdk: OpenAISdk; client: OpenAI }> | null = null;
  private readonly segmenter: VadSegmenter;
  private readonly clock = new AudioClock();
  private readonly pending: PendingSegment[] = [];
  private openPartial: { generation: number; text: string } | null = null;
  /** A read failed and is being tried again; the next read that succeeds says the service is back. */
  private reconnecting = false;
  private draining: Promise<void> | null = null;
  private partialTimer: NodeJS.Timeout | null = null;
  private partialInFlight = false;
  private lastPartialAt = 0;
  /** Raised whenever the open segment closes, so a late partial of an old segment is dropped. */
  private segmentGeneration = 0;
  private state: 'idle' | 'open' | 'paused' | 'closed' = 'idle';

  constructor(private readonly options: TranscriptionOptions) {
    this.baseURL = serviceUrl(options.baseUrl, 'v1').toString();
    this.segmenter = new VadSegmenter(options.vad ?? DEFAULT_VAD);
  }

  async start(): Promise<void> {
    try {
      // A short silent file proves the address and the key before the session counts as started.
      await this.transcribe(PROBE_PCM);
    } catch (error) {
      const failure = toLlmError(error);
      // Only an HTTP answer carries the server's words.
      const serviceSaid = failure.status === undefined ? undefined : failure.message;
      if (failure.code === 'unauthorized') throw new RecognizerError('unauthorized', failure.message, serviceSaid);
      if (failure.code === 'network' || failure.code === 'timeout') {
        throw new RecognizerError('unreachable', failure.message);
      }
      throw new RecognizerError('failed', failure.message, serviceSaid);
    }
    this.state = 'open';
    this.partialTimer = setInterval(() => this.maybeReadPartial(), 100);
  }

  canAccept(): boolean {
    return this.state === 'open' && this.pending.length < MAX_PENDING_SEGMENTS;
  }

  push(frame: Uint8Array): void {
    if (this.state !== 'open') return;
    this.clock.frame(frame.byteLength);
    for (const segment of this.segmenter.push(frame)) this.enqueue(segment);
  }

  async pause(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'paused';
    this.clock.hold();
    this.closeOpenSegment();
  }

  async resume(): Promise<boolean> {
    if (this.state === 'paused') this.state = 'open';
    return this.state === 'open';
  }

  async stop(): Promise<void> {
    if (this.partialTimer) clearInterval(this.partialTimer);
    this.partialTimer = null;
    if (this.state === 'open') this.closeOpenSegment();
    this.state = 'closed';
    await this.draining;
  }

  private closeOpenSegment(): void {
    const segment = this.segmenter.flush();
    if (segment) this.enqueue(segment);
  }

  private enqueue(segment: VoicedSegment): void {
    const generation = this.segmentGeneration;
    this.segmentGeneration += 1;
    const partial = this.openPartial?.generation === generation ? this.openPartial.text : null;
    this.openPartial = null;
    this.pending.push({ ...segment, generation, partial });
    this.draining ??= this.drain().finally(() => (this.draining = null));
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0) {
      const segment = this.pending[0]!;
      const read = await this.readFinal(segment);
      this.pending.shift();
      if (read.ok) {
        if (read.text) this.options.events.final(read.text, this.detailOf(segment));
        continue;
      }
      // The sentence is not lost with its final: its last partial stands in, marked as never confirmed.
      if (segment.partial) {
        this.options.events.final(segment.partial, { ...this.detailOf(segment), unconfirmed: true });
      }
      this.options.events.gap(read.failure.retryable ? 'upstream_unavailable' : 'audio_interrupted');
      if (read.giveUp) {
        this.pending.length = 0;
        this.state = 'closed';
        this.options.events.failed(new RecognizerError('unreachable', read.failure.message));
        return;
      }
    }
  }

  private detailOf(segment: PendingSegment): FinalDetail {
    return {
      language: this.options.languages.language,
      confidence: null,
      startAt: this.clock.wallTime(segment.speechStartMs),
      endAt: this.clock.wallTime(segment.speechEndMs),
    };
  }

  /**
   * The segment's text; a failure worth it is tried again with back-off. A server that keeps failing on one
   * segment costs that segment; a service out of reach ends recognition.
   */
  private async readFinal(segment: PendingSegment): Promise<FinalRead> {
    const backoff = this.options.backoff ?? DEFAULT_BACKOFF;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const text = await this.transcribe(segment.pcm);
        if (this.reconnecting) this.options.events.reconnected();
        this.reconnecting = false;
        return { ok: true, text };
      } catch (error) {
        const failure = toLlmError(error);
        if (!failure.retryable) return { ok: false, failure, giveUp: false };
        if (attempt + 1 >= backoff.attempts) {
          return { ok: false, failure, giveUp: failure.code !== 'failed' };
        }
        if (!this.reconnecting) this.options.events.reconnecting(failure.message);
        this.reconnecting = true;
        await new Promise((resolve) =>
          setTimeout(resolve, failure.retryAfterMs ?? backoffDelay(attempt, backoff)),
        );
      }
    }
  }

  private maybeReadPartial(): void {
    const interval = this.options.partialIntervalMs ?? PARTIAL_INTERVAL_MS;
    if (this.state !== 'open' || this.partialInFlight || Date.now() - this.lastPartialAt < interval) return;
    const audio = this.segmenter.openAudio();
    if (!audio) return;
    const generation = this.segmentGeneration;
    this.partialInFlight = true;
    this.lastPartialAt = Date.now();
    this.transcribe(audio)
      .then((text) => {
        if (!text) return;
        if (generation === this.segmentGeneration) {
          this.openPartial = { generation, text };
          if (this.state === 'open') this.options.events.partial(text);
          return;
        }
        // Late for the window, but still the best stand-in should the segment's final fail.
        const closed = this.pending.find((p) => p.generation === generation);
        if (closed) closed.partial = text;
      })
      // A missed partial costs nothing: the final reads the segment again.
      .catch(() => undefined)
      .finally(() => (this.partialInFlight = false));
  }

  private connect(): Promise<{ sdk: OpenAISdk; client: OpenAI }> {
    this.api ??= loadOpenAISdk().then((sdk) => ({
      sdk,
      client: new sdk.default({
        baseURL: this.baseURL,
        apiKey: this.options.apiKey,
        maxRetries: 0,
        timeout: this.options.requestTimeoutMs ?? 30_000,
      }),
    }));
    return this.api;
  }

  private async transcribe(pcm: Uint8Array): Promise<string> {
    const { sdk, client } = await this.connect();
    const file = await sdk.toFile(pcmToWav(pcm), 'audio.wav', { type: 'audio/wav' });
    const answer = await client.audio.transcriptions.create({
      file,
      model: this.options.model ?? 'whisper-1',
      response_format: 'json',
      ...(this.options.languages.language ? { language: this.options.languages.language } : {}),
    });
    return answer.text.trim();
  }
}
