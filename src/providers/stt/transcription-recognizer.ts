// Recognition through an OpenAI-compatible file transcription endpoint (self-hosted whisper servers): the PCM is
// cut into voiced segments here. A hosted service bills every second sent and a self-hosted one computes it, so each
// second is sent about once: while a segment is open, its audio is read in pieces of a second or two, cut at the
// quietest moment so no word is split, and the pieces read so far are the partial; a closed segment's final is its
// pieces and the rest after them (a short segment is read once, whole).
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
import { joinPieces, pieceCut } from './transcription-cuts.js';
import { DEFAULT_VAD, rms, VadSegmenter, type VadOptions, type VoicedSegment } from './vad-segmenter.js';
import { pcmToWav } from './wav.js';

export interface TranscriptionOptions {
  baseUrl: string;
  apiKey: string;
  languages: RecognitionLanguages;
  events: RecognizerEvents;
  model?: string;
  vad?: VadOptions;
  backoff?: BackoffOptions;
  /** Open audio read as one piece once it is this long. */
  pieceMs?: number;
  /** Told the bytes of every audio file sent, for the cost figures. */
  onUpload?: (pcmBytes: number) => void;
  requestTimeoutMs?: number;
}

// Segments waiting for their final; beyond this the service is not keeping up.
const MAX_PENDING_SEGMENTS = 8;
const PIECE_MS = 1600;
const PROBE_PCM = new Uint8Array((16_000 / 4) * 2);

/** The pieces of one segment read so far: their texts and the bytes of the segment's audio they cover. */
interface Pieces {
  texts: string[];
  doneBytes: number;
  /** The piece being read; the segment's final waits for it. */
  reading: Promise<void> | null;
}

interface PendingSegment extends VoicedSegment {
  pieces: Pieces;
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
  private openPieces: Pieces = newPieces();
  /** A read failed and is being tried again; the next read that succeeds says the service is back. */
  private reconnecting = false;
  private draining: Promise<void> | null = null;
  private partialTimer: NodeJS.Timeout | null = null;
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
      if (failure.code === 'unauthorized')
        throw new RecognizerError('unauthorized', failure.message, serviceSaid);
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
    this.pending.push({ ...segment, pieces: this.openPieces });
    this.openPieces = newPieces();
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
      // The sentence is not lost with its final: the pieces read stand in, marked as never confirmed.
      const partial = joinPieces(segment.pieces.texts);
      if (partial) this.options.events.final(partial, { ...this.detailOf(segment), unconfirmed: true });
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
    const { pieces } = segment;
    await pieces.reading;
    const rest = segment.pcm.subarray(pieces.doneBytes);
    const read =
      pieces.texts.length > 0 && !hasVoice(rest, this.vad())
        ? { ok: true as const, text: '' }
        : await this.readWithRetries(rest);
    return read.ok ? { ok: true, text: joinPieces([...pieces.texts, read.text]) } : read;
  }

  private vad(): VadOptions {
    return this.options.vad ?? DEFAULT_VAD;
  }

  private async readWithRetries(pcm: Uint8Array): Promise<FinalRead> {
    const backoff = this.options.backoff ?? DEFAULT_BACKOFF;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const text = await this.transcribe(pcm);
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

  /** Reads the open segment's next piece once enough audio has come, and shows the pieces read as the partial. */
  private maybeReadPartial(): void {
    const pieces = this.openPieces;
    if (this.state !== 'open' || pieces.reading) return;
    const audio = this.segmenter.openAudio();
    if (!audio) return;
    const cut = pieceCut(audio, pieces.doneBytes, this.options.pieceMs ?? PIECE_MS);
    if (cut === null) return;
    const piece = audio.subarray(pieces.doneBytes, cut);
    pieces.reading = this.transcribe(piece)
      .then((text) => {
        pieces.texts.push(text);
        pieces.doneBytes = cut;
        const partial = joinPieces(pieces.texts);
        if (partial && pieces === this.openPieces && this.state === 'open')
          this.options.events.partial(partial);
      })
      // A piece that could not be read is read again with the segment's final.
      .catch(() => undefined)
      .finally(() => (pieces.reading = null));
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
    this.options.onUpload?.(pcm.byteLength);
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

function newPieces(): Pieces {
  return { texts: [], doneBytes: 0, reading: null };
}

function hasVoice(pcm: Uint8Array, vad: VadOptions): boolean {
  return pcm.byteLength > 0 && rms(pcm) >= vad.threshold / 2;
}
