// The live streaming recognizer: one WebSocket to /v1/listen carrying raw linear16 audio, JSON results back.
import type { IncomingMessage } from 'node:http';
import WebSocket from 'ws';
import { serviceUrl } from '../service-url.js';
import { AudioClock } from './audio-clock.js';
import { backoffDelay, DEFAULT_BACKOFF, type BackoffOptions } from './backoff.js';
import { parseNovaResult, type NovaResult } from './nova-results.js';
import { joinPieces, utteranceTurns, type SettledPiece } from './nova-turns.js';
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
// The service closes a connection that hears nothing for about 10 s; a keep-alive goes well inside that whenever
// no audio went out, paused or not.
const KEEP_ALIVE_MS = 4000;
// What the service says of a refused handshake is read this far, and this long at most.
const REASON_BYTES = 2048;
const REASON_WAIT_MS = 2000;

type State = 'idle' | 'open' | 'paused' | 'reconnecting' | 'lost' | 'stopping' | 'closed';

export function novaListenUrl(
  options: Pick<NovaOptions, 'baseUrl' | 'languages' | 'model' | 'endpointingMs'>,
): string {
  const url = serviceUrl(options.baseUrl, 'v1/listen');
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
  // Several possible languages go to the multilingual model, which detects them per utterance, biased by hints.
  const language = options.languages.language ?? 'multi';
  query.set('language', language);
  if (language === 'multi') for (const hint of options.languages.hints) query.append('language_hint', hint);
  if (options.languages.diarize) query.set('diarize_model', 'latest');
  return url.toString();
}

export class NovaRecognizer implements Recognizer {
  readonly providerId = 'nova';
  private socket: WebSocket | null = null;
  private state: State = 'idle';
  private keepAlive: NodeJS.Timeout | null = null;
  private lastSentAt = 0;
  private readonly clock = new AudioClock();
  /** Finalized pieces of the utterance still open. */
  private settled: SettledPiece[] = [];
  private lastLanguage: string | null = null;
  private lastConfidence: number | null = null;
  private utteranceSpeaker: number | null = null;

  constructor(private readonly options: NovaOptions) {}

  async start(): Promise<void> {
    this.adopt(await this.connect());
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
    // An empty binary message asks the service to close the stream.
    if (this.state !== 'open' || frame.byteLength === 0 || this.socket?.readyState !== WebSocket.OPEN) return;
    this.socket.send(frame);
    this.clock.frame(frame.byteLength);
    this.lastSentAt = Date.now();
  }

  async pause(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'paused';
    this.clock.hold();
    this.send({ type: 'Finalize' });
  }

  async resume(): Promise<boolean> {
    if (this.state === 'paused') {
      this.state = 'open';
      return true;
    }
    if (this.state !== 'lost') return this.state === 'open';
    try {
      this.adopt(await this.connect());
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
        void refusalReason(response).then((reason) => {
          const said = reason ? `: ${reason}` : '';
          const serviceSaid = reason || undefined;
          fail(
            status === 401 || status === 403
              ? new RecognizerError('unauthorized', `speech service refused the key (${status})${said}`, serviceSaid)
              : new RecognizerError('failed', `speech service answered ${status}${said}`, serviceSaid),
          );
        });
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

  /** The connection that carries the audio from now on. */
  private adopt(socket: WebSocket): void {
    this.socket = socket;
    this.state = 'open';
    // Word times start again at 0 on every connection.
    this.clock.restart();
    this.startKeepAlive();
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
      const text = joinPieces([...this.settled.map((p) => p.transcript), result.transcript]);
      if (text) this.options.events.partial(text, this.speakerNumber(this.utteranceSpeaker));
      return;
    }
    if (result.transcript) {
      this.settled.push({
        transcript: result.transcript,
        words: result.words,
        languages: result.languages,
        start: result.start,
        end: result.end,
      });
      if (result.speaker !== null) this.utteranceSpeaker ??= result.speaker;
    }
    if (result.speechFinal || result.fromFinalize) this.flushSettled();
    else if (this.settled.length > 0)
      this.options.events.partial(
        joinPieces(this.settled.map((p) => p.transcript)),
        this.speakerNumber(this.utteranceSpeaker),
      );
  }

  /** The open utterance as finals: one per turn when the words' speakers change inside it. */
  private flushSettled(): void {
    const turns = utteranceTurns(this.settled, this.options.languages.diarize === true);
    this.settled = [];
    this.utteranceSpeaker = null;
    for (const turn of turns) {
      this.options.events.final(turn.text, {
        language: turn.languages[0] ?? this.lastLanguage,
        confidence: this.lastConfidence,
        languages: turn.languages,
        speaker: this.speakerNumber(turn.speaker),
        startAt: turn.start === null ? null : this.clock.wallTime(turn.start * 1000),
        endAt: turn.end === null ? null : this.clock.wallTime(turn.end * 1000),
      });
    }
  }

  /** The service counts speakers from 0; the window letters them from 1 (A). */
  private speakerNumber(speaker: number | null): number | null {
    return this.options.languages.diarize && speaker !== null ? speaker + 1 : null;
  }

  private onClose(socket: WebSocket, code: number, reason: string): void {
    if (socket !== this.socket) return;
    if (this.state === 'stopping' || this.state === 'closed') return;
    this.clearKeepAlive();
    // What was already settled was heard; only the open words are lost with the connection.
    this.flushSettled();
    if (this.state === 'paused') {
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
        this.adopt(socket);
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
    if (this.socket?.readyState !== WebSocket.OPEN) return;
    this.socket.send(JSON.stringify(message));
    this.lastSentAt = Date.now();
  }

  /** Whenever nothing went out for the keep-alive time (audio stopped, or a pause), say the stream is alive. */
  private startKeepAlive(): void {
    this.clearKeepAlive();
    const every = this.options.keepAliveMs ?? KEEP_ALIVE_MS;
    this.lastSentAt = Date.now();
    this.keepAlive = setInterval(
      () => {
        if (Date.now() - this.lastSentAt >= every) this.send({ type: 'KeepAlive' });
      },
      Math.max(50, Math.round(every / 4)),
    );
  }

  private clearKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }
}

/** The service's reason for refusing the handshake: its `dg-error` header, else the message of its body. */
async function refusalReason(response: IncomingMessage): Promise<string> {
  const header = response.headers['dg-error'];
  const body = await readBounded(response);
  let said = typeof header === 'string' ? header : '';
  if (!said && body) {
    try {
      const json = JSON.parse(body) as Record<string, unknown>;
      said = [json.err_msg, json.message, json.reason, json.err_code].find(
        (v) => typeof v === 'string',
      ) as string;
    } catch {
      said = body;
    }
  }
  // A text from outside: one line, no control characters, short.
  const printable = [...(said ?? '')].map((c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');
  return printable.replace(/\s+/g, ' ').trim().slice(0, 300);
}

function readBounded(response: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      clearTimeout(timer);
      response.removeAllListeners('data');
      response.resume();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const timer = setTimeout(done, REASON_WAIT_MS);
    response.on('data', (chunk: Buffer) => {
      if (size < REASON_BYTES) chunks.push(chunk.subarray(0, REASON_BYTES - size));
      size += chunk.length;
    });
    response.once('end', done);
    response.once('error', done);
    response.once('close', done);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
