// A live streaming speech server on 127.0.0.1 that speaks the /v1/listen protocol: raw linear16 audio in, JSON
// Results out (interim, then final with speech_final), KeepAlive, Finalize and CloseStream handled; word times in
// seconds of each connection's audio; a connection that hears nothing for 10 s is closed with NET-0001; a refused
// handshake says why in its `dg-error` header.
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { KOREAN_SCRIPT, rmsOf, SAMPLE_RATE } from './speech-audio.js';

/** One scripted utterance: its words, and who spoke it in which language when the client asked for both. */
export interface NovaTurn {
  text: string;
  speaker?: number;
  /** The speaker of each word, when several speak inside one result; the last one goes on for the rest. */
  speakers?: number[];
  language?: string;
}

export interface NovaFakeOptions {
  apiKey?: string;
  script?: readonly (string | NovaTurn)[];
  /** Served under this path, as behind a gateway: `${url}${basePath}/v1/listen`. */
  basePath?: string;
  /** Silence (no audio, no control message) after which a connection is closed; 10 s as the service does. */
  idleCloseMs?: number;
}

function turnOf(entry: string | NovaTurn | undefined): NovaTurn {
  return typeof entry === 'string' ? { text: entry } : (entry ?? { text: '' });
}

const BYTES_PER_SECOND = SAMPLE_RATE * 2;
// The service's endpointing: this much silence after speech ends an utterance.
const ENDPOINT_BYTES = BYTES_PER_SECOND * 0.3;
const INTERIM_BYTES = BYTES_PER_SECOND * 0.5;
// Frames quieter than this are silence, not speech.
const RMS_FLOOR = 300;

export interface NovaFake {
  readonly url: string;
  /** Every audio frame received, over all connections, in arrival order. */
  readonly frames: Uint8Array[];
  /** Text messages received (KeepAlive, Finalize, CloseStream). */
  readonly controls: string[];
  readonly queries: URLSearchParams[];
  connections(): number;
  openConnections(): number;
  /** Cuts every connection without a close frame, as a network failure would. */
  dropConnections(): void;
  /** Stops reading the sockets, so unsent audio piles up at the client. */
  stall(): void;
  unstall(): void;
  onFrame(listener: (frame: Uint8Array) => void): void;
  /** Sends `text` as a final utterance on every open connection now; answers when (`timeOrigin + now()`, ms). */
  sendFinal(text: string): number;
  /** The next `count` handshakes are refused with `status`, the reason in `dg-error` and in the body. */
  refuseHandshakes(status: number, reason: string, count?: number): void;
  /** Close codes and reasons of the connections the server closed itself. */
  readonly serverCloses: { code: number; reason: string }[];
  /** Each utterance's final as sent: its transcript and its first word's start, in seconds of its connection. */
  readonly finalsSent: { transcript: string; firstWordStart: number }[];
  close(): Promise<void>;
}

export async function startNovaFake(options: NovaFakeOptions = {}): Promise<NovaFake> {
  const apiKey = options.apiKey ?? 'nova-test-key';
  const script = options.script ?? KOREAN_SCRIPT;
  const frames: Uint8Array[] = [];
  const controls: string[] = [];
  const queries: URLSearchParams[] = [];
  const sockets = new Set<WebSocket>();
  const frameListeners: ((frame: Uint8Array) => void)[] = [];
  const finalSenders = new Map<WebSocket, (text: string) => void>();
  const serverCloses: { code: number; reason: string }[] = [];
  const finalsSent: { transcript: string; firstWordStart: number }[] = [];
  const listenPath = `${options.basePath ?? ''}/v1/listen`;
  const idleCloseMs = options.idleCloseMs ?? 10_000;
  let refusal: { status: number; reason: string; count: number } | null = null;
  let utterance = 0;

  const http: Server = createServer((_request, response) => response.writeHead(404).end());
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    const params = url.searchParams;
    const refuse = (status: number, body: { err_code: string; err_msg: string; request_id?: string }) => {
      const text = JSON.stringify(body);
      socket.end(
        `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Bad Request'}\r\ncontent-type: application/json\r\n` +
          `dg-error: ${body.err_msg}\r\ndg-request-id: ${randomUUID()}\r\n` +
          `content-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\n\r\n${text}`,
      );
    };
    if (url.pathname !== listenPath) return refuse(400, { err_code: 'Bad Request', err_msg: 'unknown path' });
    if (request.headers.authorization !== `Token ${apiKey}`) {
      return refuse(401, {
        err_code: 'INVALID_AUTH',
        err_msg: 'Invalid credentials.',
        request_id: randomUUID(),
      });
    }
    if (
      params.get('encoding') !== 'linear16' ||
      params.get('sample_rate') !== '16000' ||
      params.get('channels') !== '1'
    ) {
      return refuse(400, {
        err_code: 'Bad Request',
        err_msg: 'unsupported audio format',
        request_id: randomUUID(),
      });
    }
    if (refusal && refusal.count > 0) {
      refusal.count -= 1;
      return refuse(refusal.status, {
        err_code: 'Bad Request',
        err_msg: refusal.reason,
        request_id: randomUUID(),
      });
    }
    queries.push(params);
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws, params));
  });

  let connectionCount = 0;

  function serve(ws: WebSocket, params: URLSearchParams): void {
    sockets.add(ws);
    connectionCount += 1;
    const requestId = randomUUID();
    let voiced = 0;
    let silence = 0;
    let sinceInterim = 0;
    // Word times count this connection's audio from 0; an utterance starts at its first voiced frame.
    let startSeconds = 0;
    let received = 0;
    let idle: NodeJS.Timeout | null = null;
    const heard = () => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => {
        serverCloses.push({ code: 1011, reason: 'NET-0001' });
        ws.close(1011, 'NET-0001');
      }, idleCloseMs);
    };
    heard();

    // `diarize_model` both turns diarization on and picks the model; `diarize=true` is the older form.
    const diarize = params.has('diarize_model') || params.get('diarize') === 'true';
    const multi = params.get('language') === 'multi';
    const turn = () => turnOf(script[utterance % script.length]);
    const words = () => turn().text.split(' ');
    const results = (
      transcript: string,
      flags: { isFinal: boolean; speechFinal: boolean; fromFinalize?: boolean },
    ) => {
      const duration = voiced / BYTES_PER_SECOND;
      const pieces = transcript ? transcript.split(' ') : [];
      const { speaker, speakers, language } = turn();
      const tags = (i: number) => {
        const who = speakers ? (speakers[i] ?? speakers.at(-1)) : speaker;
        return {
          ...(diarize && who !== undefined ? { speaker: who } : {}),
          ...(multi && language ? { language } : {}),
        };
      };
      ws.send(
        JSON.stringify({
          type: 'Results',
          channel_index: [0, 1],
          duration,
          start: startSeconds,
          is_final: flags.isFinal,
          speech_final: flags.speechFinal,
          channel: {
            alternatives: [
              {
                transcript,
                confidence: 0.97,
                ...(multi && language ? { languages: [language] } : {}),
                words: pieces.map((word, i) => ({
                  word,
                  start: startSeconds + (i * duration) / pieces.length,
                  end: startSeconds + ((i + 1) * duration) / pieces.length,
                  confidence: 0.97,
                  punctuated_word: word,
                  ...tags(i),
                })),
              },
            ],
          },
          metadata: {
            request_id: requestId,
            model_info: { name: 'general-nova-3', version: '2024-12-20.0', arch: 'nova-3' },
            model_uuid: '40bd3654-e622-47c4-a111-63a61b23bf23',
          },
          from_finalize: flags.fromFinalize ?? false,
        }),
      );
    };
    const interim = () => {
      const all = words();
      const shown = Math.max(
        1,
        Math.min(all.length, Math.ceil((voiced / (BYTES_PER_SECOND * 1.4)) * all.length)),
      );
      results(all.slice(0, shown).join(' '), { isFinal: false, speechFinal: false });
    };
    const finish = (fromFinalize: boolean) => {
      if (voiced === 0) return;
      const transcript = words().join(' ');
      results(transcript, { isFinal: true, speechFinal: !fromFinalize, fromFinalize });
      finalsSent.push({ transcript, firstWordStart: startSeconds });
      utterance += 1;
      voiced = 0;
      silence = 0;
      sinceInterim = 0;
    };

    finalSenders.set(ws, (text) => results(text, { isFinal: true, speechFinal: true }));

    ws.on('message', (data, isBinary) => {
      heard();
      if (!isBinary) {
        const text = data.toString();
        controls.push(text);
        const type = (JSON.parse(text) as { type?: string }).type;
        if (type === 'Finalize') finish(true);
        if (type === 'CloseStream') {
          finish(true);
          ws.send(
            JSON.stringify({
              type: 'Metadata',
              transaction_key: 'deprecated',
              request_id: requestId,
              sha256: '0'.repeat(64),
              created: new Date().toISOString(),
              duration: received / BYTES_PER_SECOND,
              channels: 1,
              models: ['40bd3654-e622-47c4-a111-63a61b23bf23'],
              model_info: {
                '40bd3654-e622-47c4-a111-63a61b23bf23': {
                  name: 'general-nova-3',
                  version: '2024-12-20.0',
                  arch: 'nova-3',
                },
              },
            }),
          );
          ws.close(1000);
        }
        return;
      }
      const frame = new Uint8Array(data as Buffer);
      frames.push(frame);
      for (const listener of frameListeners) listener(frame);
      const at = received;
      received += frame.length;
      if (rmsOf(frame) >= RMS_FLOOR) {
        if (voiced === 0) startSeconds = at / BYTES_PER_SECOND;
        voiced += frame.length;
        silence = 0;
        sinceInterim += frame.length;
        if (sinceInterim >= INTERIM_BYTES) {
          sinceInterim = 0;
          interim();
        }
      } else if (voiced > 0) {
        silence += frame.length;
        if (silence >= ENDPOINT_BYTES) finish(false);
      }
    });
    const forget = () => {
      if (idle) clearTimeout(idle);
      sockets.delete(ws);
      finalSenders.delete(ws);
    };
    ws.on('close', forget);
    ws.on('error', forget);
  }

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    frames,
    controls,
    queries,
    connections: () => connectionCount,
    openConnections: () => sockets.size,
    dropConnections() {
      for (const ws of sockets) ws.terminate();
    },
    stall() {
      for (const ws of sockets) ws.pause();
    },
    unstall() {
      for (const ws of sockets) ws.resume();
    },
    onFrame(listener) {
      frameListeners.push(listener);
    },
    sendFinal(text) {
      for (const send of finalSenders.values()) send(text);
      return performance.timeOrigin + performance.now();
    },
    refuseHandshakes(status, reason, count = 1) {
      refusal = { status, reason, count };
    },
    serverCloses,
    finalsSent,
    async close() {
      for (const ws of sockets) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
