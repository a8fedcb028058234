// The live streaming recognizer: one WebSocket to /v1/listen carrying raw linear16 audio, JSON results back.
import WebSocket from 'ws';
import { backoffDelay, DEFAULT_BACKOFF, type BackoffOptions } from './backoff.js';
import { parseNovaResult, type NovaResult } from './nova-results.js';
import {
  RecognizerError,
  SAMPLE_RATE,
  type RecognitionLanguages,
  type Recognizer,
  type RecognizerEvents,
} from './recognizer.js';

export interface NovaOptions {
  baseUrl: string;
  apiKey: string;
  languages: RecognitionLanguages;
  events: RecognizerEvents;
  model?: string;
  endpointingMs?: number;
  backoff?: BackoffOptions;
  keepAliveMs?: number;
  connectTimeoutMs?: number;
  closeTimeoutMs?: number;
}

// Above this much unsent audio the socket is not keeping up, and frames wait in the session's queue instead.
const HIGH_WATER_BYTES = 256 * 1024;
// The service closes a silent connection after about 10 s; keep-alives go well inside that.
const KEEP_ALIVE_MS = 4000;

type State = 'idle' | 'open' | 'paused' | 'reconnecting' | 'lost' | 'stopping' | 'closed';

export function novaListenUrl(
  options: Pick<NovaOptions, 'baseUrl' | 'languages' | 'model' | 'endpointingMs'>,
): string {
  const url = new URL('/v1/listen', options.baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const query = url.searchParams;
  query.set('model', options.model ?? 'nova-3');
  query.set('encoding', 'linear16');
  query.set('sample_rate', String(SAMPLE_RATE));
  query.set('channels', '1');
  query.set('interim_results', 'true');
  query.set('endpointing', String(options.endpointingMs ?? 300));
  query.set('utterance_end_ms', '1000');
  query.set('punctuate', 'true');
  // Several possible languages go to the multilingual model, which detects them per utterance.
  query.set('language', options.languages.language ?? 'multi');
  if (options.languages.diarize) query.set('diarize', 'true');
  return url.toString();
}

export class NovaRecognizer implements Recognizer {
  readonly providerId = 'nova';
  private socket: WebSocket | null = null;
  private state: State = 'idle';
  private keepAlive: NodeJS.Timeout | null = null;
  /** Finalized pieces of the utterance still open, and the interim text after them. */
  private settled: string[] = [];
  private lastLanguage: string | null = null;
  private lastConfidence: number | null = null;
  private utteranceLanguages: string[] = [];
  private utteranceSpeaker: number | null = null;

  constructor(private readonly options: NovaOptions) {}

  async start(): Promise<void> {
    this.socket = await this.connect();
    this.state = 'open';
  }

  canAccept(): boolean {
    return (
      this.state === 'open' &&
      this.socket !== null &&
      this.socket.readyState === WebSocket.OPEN &&
      this.socket.bufferedAmount < HIGH_WATER_BYTES
    );
  }

  push(frame: Uint8Array): void {
    if (this.state === 'open') this.socket?.send(frame);
  }

  async pause(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'paused';
    this.send({ type: 'Finalize' });
    this.keepAlive = setInterval(
      () => this.send({ type: 'KeepAlive' }),
      this.options.keepAliveMs ?? KEEP_ALIVE_MS,
    );
  }

  async resume(): Promise<boolean> {
    this.clearKeepAlive();
    if (this.state === 'paused') {
      this.state = 'open';
      return true;
    }
    if (this.state !== 'lost') return this.state === 'open';
    try {
      this.socket = await this.connect();
      this.state = 'open';
      this.options.events.gap('pause_expired');
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    this.clearKeepAlive();
    const socket = this.socket;
    const wasLive = this.state === 'open' || this.state === 'paused';
    this.state = 'stopping';
    if (socket && wasLive && socket.readyState === WebSocket.OPEN) {
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      this.send({ type: 'CloseStream' });
      // The service sends the last results, then closes; do not wait for ever on one that does not.
      await Promise.race([closed, delay(this.options.closeTimeoutMs ?? 3000)]);
    }
    this.flushSettled();
    this.state = 'closed';
    socket?.terminate();
    this.socket = null;
  }

  private connect(): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(novaListenUrl(this.options), {
        headers: { Authorization: `Token ${this.options.apiKey}` },
        handshakeTimeout: this.options.connectTimeoutMs ?? 10_000,
      });
      let settled = false;
      const fail = (error: RecognizerError) => {
        if (settled) return;
        settled = true;
        socket.terminate();
        reject(error);
      };
      socket.once('unexpected-response', (_request, response) => {
        const status = response.statusCode ?? 0;
        response.resume();
        fail(
          status === 401 || status === 403
            ? new RecognizerError('unauthorized', `speech service refused the key (${status})`)
            : new RecognizerError('failed', `speech service answered ${status}`),
        );
      });
      socket.once('error', (error) => fail(new RecognizerError('unreachable', error.message)));
      socket.once('open', () => {
        settled = true;
        socket.on('error', () => undefined);
        socket.on('message', (data, isBinary) => {
          if (!isBinary) this.onResult(parseNovaResult(data.toString()));
        });
        socket.once('close', (code, reason) => this.onClose(socket, code, reason.toString()));
        resolve(socket);
      });
    });
  }

  private onResult(result: NovaResult | null): void {
    if (!result) return;
    if (result.kind === 'utterance-end') {
      this.flushSettled();
      return;
    }
    if (result.language) this.lastLanguage = result.language;
    if (result.confidence !== null) this.lastConfidence = result.confidence;
    if (!result.isFinal) {
      if (result.speaker !== null) this.utteranceSpeaker ??= result.speaker;
      const text = joinPieces([...this.settled, result.transcript]);
      if (text) this.options.events.partial(text, this.speakerNumber());
      return;
    }
    if (result.transcript) {
      this.settled.push(result.transcript);
      for (const language of result.languages)
        if (!this.utteranceLanguages.includes(language)) this.utteranceLanguages.push(language);
      if (result.speaker !== null) this.utteranceSpeaker ??= result.speaker;
    }
    if (result.speechFinal || result.fromFinalize) this.flushSettled();
    else if (this.settled.length > 0)
      this.options.events.partial(joinPieces(this.settled), this.speakerNumber());
  }

  private flushSettled(): void {
    const text = joinPieces(this.settled);
    const languages = this.utteranceLanguages;
    const speaker = this.utteranceSpeaker;
    this.settled = [];
    this.utteranceLanguages = [];
    this.utteranceSpeaker = null;
    if (!text) return;
    this.options.events.final(text, {
      language: languages[0] ?? this.lastLanguage,
      confidence: this.lastConfidence,
      languages,
      speaker: this.speakerNumber(speaker),
    });
  }

  /** The service counts speakers from 0; the window letters them from 1 (A). */
  private speakerNumber(speaker = this.utteranceSpeaker): number | null {
    return this.options.languages.diarize && speaker !== null ? speaker + 1 : null;
  }

  private onClose(socket: WebSocket, code: number, reason: string): void {
    if (socket !== this.socket) return;
    if (this.state === 'stopping' || this.state === 'closed') return;
    // What was already settled was heard; only the open words are lost with the connection.
    this.flushSettled();
    if (this.state === 'paused') {
      this.clearKeepAlive();
      this.state = 'lost';
      this.options.events.closedWhilePaused();
      return;
    }
    void this.reconnect(`connection closed (${code}${reason ? `: ${reason}` : ''})`);
  }

  private async reconnect(message: string): Promise<void> {
    this.state = 'reconnecting';
    this.options.events.reconnecting(message);
    const backoff = this.options.backoff ?? DEFAULT_BACKOFF;
    for (let attempt = 0; attempt < backoff.attempts; attempt += 1) {
      await delay(backoffDelay(attempt, backoff));
      if (this.state !== 'reconnecting') return;
      try {
        const socket = await this.connect();
        if (this.state !== 'reconnecting') {
          socket.terminate();
          return;
        }
        this.socket = socket;
        this.state = 'open';
        this.options.events.reconnected();
        this.options.events.gap('reconnected');
        return;
      } catch (error) {
        if (error instanceof RecognizerError && error.code === 'unauthorized') break;
      }
    }
    if (this.state !== 'reconnecting') return;
    this.state = 'closed';
    this.options.events.gap('upstream_unavailable');
    this.options.events.failed(
      new RecognizerError('unreachable', 'speech service could not be reached again'),
    );
  }

  private send(message: { type: string }): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private clearKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }
}

function joinPieces(pieces: string[]): string {
  return pieces
    .map((p) => p.trim())
    .filter(Boolean)
    .join(' ');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
