// An OpenAI-compatible server on 127.0.0.1: /v1/audio/transcriptions (multipart, JSON answer),
// /v1/chat/completions (plain or streamed as server-sent events) and /v1/embeddings (floats or base64), scriptable
// to answer 429 with Retry-After, 503, 401, hang, cut the socket, close a stream without `[DONE]`, stop at
// `finish_reason: "length"`, report an error inside a stream, or fail a transcription with a 5xx; chat messages may
// carry pictures as vision models take them; its chat answers
// translate the last line unless a test scripts them; optionally served under a path, as behind a gateway.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { base64Embedding, fakeEmbedding } from './embeddings.js';
import { KOREAN_SCRIPT, rmsOf, SAMPLE_RATE } from './speech-audio.js';

export type ChatFault =
  | 'ok'
  /** A normal answer that starts only after `slowMs`. */
  | 'slow'
  | 'rate_limited'
  /** 503 with Retry-After, as an overloaded service answers. */
  | 'overloaded'
  | 'unauthorized'
  | 'hang'
  | 'cut'
  | 'context_too_long'
  /** The stream's body ends cleanly after some text, without a finish reason or `[DONE]`. */
  | 'no_done'
  /** The answer stops at the token limit: `finish_reason: "length"`, then `[DONE]`. */
  | 'length'
  /** After some text the stream carries an error object, as servers report a failure mid-stream. */
  | 'stream_error';

export type TranscriptionFault = 'ok' | 'server_error' | 'bad_gateway';

export interface OpenAiFakeOptions {
  apiKey?: string;
  /** Seconds sent as Retry-After with a 429. */
  retryAfterSeconds?: number;
  /** How long a `slow` answer waits before it starts. */
  slowMs?: number;
  /** Served under this path: `${url}${basePath}/v1/...`. */
  basePath?: string;
  /** Called right after each streamed piece of a translation is written, with the text sent so far. */
  onChunk?: (sentence: string, sentSoFar: string) => void;
}

/** When a streamed answer's pieces are written: the first `firstMs` after the request, the others `betweenMs` apart. */
export interface StreamPace {
  firstMs: number;
  betweenMs: number;
}

export interface EmbeddingsRequest {
  model: string;
  input: string | string[];
  encoding_format?: 'float' | 'base64';
}

export interface ChatRequest {
  model: string;
  stream: boolean;
  /** A message sent as parts (text and pictures, as vision models take them) keeps its text here, joined. */
  messages: { role: string; content: string; images?: string[] }[];
}

type WireContent = string | { type: string; text?: string; image_url?: { url: string } }[];

/** The request as the chat API carries it, with each message's parts read into text and picture URLs. */
function chatOf(body: Buffer): ChatRequest {
  const wire = JSON.parse(body.toString('utf8')) as Omit<ChatRequest, 'messages'> & {
    messages: { role: string; content: WireContent }[];
  };
  const messages = wire.messages.map(({ role, content }) => {
    if (typeof content === 'string') return { role, content };
    const text = content.filter((p) => p.type === 'text').map((p) => p.text ?? '');
    const images = content.filter((p) => p.type === 'image_url').map((p) => p.image_url?.url ?? '');
    return { role, content: text.join('\n'), images };
  });
  return { ...wire, messages };
}

export interface OpenAiFake {
  readonly url: string;
  readonly chatRequests: ChatRequest[];
  readonly embeddingsRequests: EmbeddingsRequest[];
  transcriptionRequests(): number;
  /** Chat requests whose client went away before the answer (a `hang` that was aborted). */
  abortedChats(): number;
  /** Whether /v1/embeddings answers; when not, it is 503. */
  setEmbeddingsAvailable(available: boolean): void;
  /** Faults for the next chat requests, one each, in order; then every request succeeds. */
  queueChat(...faults: ChatFault[]): void;
  /** A fault for every chat request from now on. */
  setChat(fault: ChatFault): void;
  /**
   * What a successful chat answer says from now on: the text `reply` gives for the request, or the translation of
   * its last line where it gives none. Faults still apply.
   */
  setReply(reply: ((chat: ChatRequest) => string | null | undefined) | null): void;
  /** Streamed answers come at this pace, as a model's tokens do; `null` (the start) writes every piece at once. */
  setPace(pace: StreamPace | null): void;
  /** Faults for the next requests that ask about `sentence` (the last line of the last message), in order. */
  queueChatFor(sentence: string, ...faults: ChatFault[]): void;
  /** Faults for the next transcription requests, one each; then every request is answered. */
  queueTranscription(...faults: TranscriptionFault[]): void;
  /** A fault for every transcription request from now on. */
  setTranscription(fault: TranscriptionFault): void;
  close(): Promise<void>;
}

const SILENCE_RMS = 300;
const BYTES_PER_SECOND = SAMPLE_RATE * 2;

/** The translation the fake gives: recognisable and tied to the sentence. */
export function fakeTranslation(sentence: string): string {
  return `译文：${sentence}`;
}

export async function startOpenAiFake(options: OpenAiFakeOptions = {}): Promise<OpenAiFake> {
  const apiKey = options.apiKey ?? 'openai-test-key';
  const chatRequests: ChatRequest[] = [];
  const embeddingsRequests: EmbeddingsRequest[] = [];
  let embeddingsAvailable = true;
  const queued: ChatFault[] = [];
  const queuedFor = new Map<string, ChatFault[]>();
  let standing: ChatFault = 'ok';
  let reply: ((chat: ChatRequest) => string | null | undefined) | null = null;
  let pace: StreamPace | null = null;
  const queuedTranscriptions: TranscriptionFault[] = [];
  let standingTranscription: TranscriptionFault = 'ok';
  const base = options.basePath ?? '';
  let transcriptions = 0;
  const hanging = new Set<ServerResponse>();
  let aborted = 0;

  const server = createServer((request, response) => {
    void handle(request, response).catch(() => response.destroy());
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    if (request.headers.authorization !== `Bearer ${apiKey}`) {
      return sendError(
        response,
        401,
        'Incorrect API key provided.',
        'invalid_request_error',
        'invalid_api_key',
      );
    }
    if (request.method === 'POST' && request.url === `${base}/v1/audio/transcriptions`) {
      transcriptions += 1;
      const fault = queuedTranscriptions.shift() ?? standingTranscription;
      if (fault === 'server_error') {
        return sendError(
          response,
          500,
          'The server had an error while processing your request.',
          'server_error',
          null,
        );
      }
      if (fault === 'bad_gateway') return sendError(response, 502, 'Bad gateway', 'server_error', null);
      const wav = multipartFile(body, request.headers['content-type'] ?? '');
      if (!wav)
        return sendError(response, 400, 'Could not parse multipart form', 'invalid_request_error', null);
      return sendJson(response, 200, { text: transcribe(wav.subarray(44)) });
    }
    if (request.method === 'POST' && request.url === `${base}/v1/embeddings`) {
      const asked = JSON.parse(body.toString('utf8')) as EmbeddingsRequest;
      embeddingsRequests.push(asked);
      if (!embeddingsAvailable)
        return sendError(response, 503, 'The server is overloaded', 'server_error', null);
      const inputs = Array.isArray(asked.input) ? asked.input : [asked.input];
      return sendJson(response, 200, {
        object: 'list',
        data: inputs.map((text, index) => {
          const vector = fakeEmbedding(text);
          return {
            object: 'embedding',
            index,
            embedding: asked.encoding_format === 'base64' ? base64Embedding(vector) : vector,
          };
        }),
        model: asked.model,
        usage: { prompt_tokens: inputs.length, total_tokens: inputs.length },
      });
    }
    if (request.method === 'POST' && request.url === `${base}/v1/chat/completions`) {
      const chat = chatOf(body);
      chatRequests.push(chat);
      const own = queuedFor.get(sentenceOf(chat))?.shift();
      return answerChat(chat, own ?? queued.shift() ?? standing, response);
    }
    sendError(response, 404, 'Not found', 'invalid_request_error', null);
  }

  function answerChat(chat: ChatRequest, fault: ChatFault, response: ServerResponse): void {
    if (fault === 'slow') {
      hanging.add(response);
      setTimeout(() => {
        hanging.delete(response);
        if (!response.destroyed) answerChat(chat, 'ok', response);
      }, options.slowMs ?? 1500);
      return;
    }
    if (fault === 'hang') {
      hanging.add(response);
      response.on('close', () => {
        if (hanging.delete(response)) aborted += 1;
      });
      return;
    }
    if (fault === 'rate_limited') {
      response.setHeader('retry-after', String(options.retryAfterSeconds ?? 2));
      return sendError(response, 429, 'Rate limit reached for requests', 'requests', 'rate_limit_exceeded');
    }
    if (fault === 'overloaded') {
      response.setHeader('retry-after', String(options.retryAfterSeconds ?? 2));
      return sendError(response, 503, 'The server is overloaded', 'server_error', 'overloaded');
    }
    if (fault === 'unauthorized') {
      return sendError(
        response,
        401,
        'Incorrect API key provided.',
        'invalid_request_error',
        'invalid_api_key',
      );
    }
    if (fault === 'context_too_long') {
      return sendError(
        response,
        400,
        "This model's maximum context length is 8192 tokens.",
        'invalid_request_error',
        'context_length_exceeded',
      );
    }
    const sentence = sentenceOf(chat);
    const text = reply?.(chat) ?? fakeTranslation(sentence);
    const id = `chatcmpl-${randomUUID().replaceAll('-', '').slice(0, 24)}`;
    const created = Math.floor(Date.now() / 1000);
    if (!chat.stream) {
      return sendJson(response, 200, {
        id,
        object: 'chat.completion',
        created,
        model: chat.model,
        choices: [
          fault === 'length'
            ? {
                index: 0,
                message: { role: 'assistant', content: text.slice(0, Math.ceil(text.length / 3)) },
                logprobs: null,
                finish_reason: 'length',
              }
            : {
                index: 0,
                message: { role: 'assistant', content: text },
                logprobs: null,
                finish_reason: 'stop',
              },
        ],
        usage: { prompt_tokens: 10, completion_tokens: 10, total_tokens: 20 },
      });
    }
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    const chunk = (delta: object, finish: string | null) =>
      `data: ${JSON.stringify({
        id,
        object: 'chat.completion.chunk',
        created,
        model: chat.model,
        system_fingerprint: null,
        choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
      })}\n\n`;
    const third = Math.ceil(text.length / 3);
    const pieces = [text.slice(0, third), text.slice(third, 2 * third), text.slice(2 * third)].filter(
      Boolean,
    );
    response.write(chunk({ role: 'assistant', content: '' }, null));
    let sent = '';
    const writePiece = (piece: string) => {
      response.write(chunk({ content: piece }, null));
      sent += piece;
      options.onChunk?.(sentence, sent);
    };
    const paced = pace;
    // Unpaced, every piece is written at once, in this turn.
    const after = (ms: number, write: () => void): void => {
      if (!paced) return write();
      setTimeout(() => {
        if (!response.destroyed) write();
      }, ms);
    };
    after(paced?.firstMs ?? 0, () =>
      streamPieces(pieces, writePiece, fault, response, chunk, (write) =>
        after(paced?.betweenMs ?? 0, write),
      ),
    );
  }

  /** Writes the pieces in turn, each when `next` lets it, and the stream's end. */
  function streamPieces(
    pieces: string[],
    writePiece: (piece: string) => void,
    fault: ChatFault,
    response: ServerResponse,
    chunk: (delta: object, finish: string | null) => string,
    next: (write: () => void) => void,
  ): void {
    writePiece(pieces[0] ?? '');
    if (fault === 'cut') {
      response.socket?.destroy();
      return;
    }
    if (fault === 'length') {
      response.write(chunk({}, 'length'));
      response.end('data: [DONE]\n\n');
      return;
    }
    if (fault === 'stream_error') {
      response.end(
        `data: ${JSON.stringify({
          error: {
            message: 'The server had an error while processing your request.',
            type: 'server_error',
            param: null,
            code: null,
          },
        })}\n\n`,
      );
      return;
    }
    const finish = () => {
      if (fault === 'no_done') {
        response.end();
        return;
      }
      response.write(chunk({}, 'stop'));
      response.end('data: [DONE]\n\n');
    };
    const writeFrom = (index: number): void => {
      if (index >= pieces.length) return finish();
      next(() => {
        writePiece(pieces[index]!);
        writeFrom(index + 1);
      });
    };
    writeFrom(1);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    chatRequests,
    embeddingsRequests,
    transcriptionRequests: () => transcriptions,
    abortedChats: () => aborted,
    setEmbeddingsAvailable: (available) => void (embeddingsAvailable = available),
    queueChat: (...faults) => void queued.push(...faults),
    setChat: (fault) => void (standing = fault),
    setReply: (next) => void (reply = next),
    setPace: (next) => void (pace = next),
    queueChatFor(sentence, ...faults) {
      queuedFor.set(sentence, [...(queuedFor.get(sentence) ?? []), ...faults]);
    },
    queueTranscription: (...faults) => void queuedTranscriptions.push(...faults),
    setTranscription: (fault) => void (standingTranscription = fault),
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** What a request asks about: the last line of its last message. */
function sentenceOf(chat: ChatRequest): string {
  const last = chat.messages.at(-1)?.content ?? '';
  return last.split('\n').at(-1) ?? '';
}

/** Silence reads as nothing; speech reads as the script's first sentence, as far as the audio's length carries. */
function transcribe(pcm: Uint8Array): string {
  if (pcm.length === 0 || rmsOf(pcm) < SILENCE_RMS) return '';
  const words = KOREAN_SCRIPT[0]!.split(' ');
  const shown = Math.max(
    1,
    Math.min(words.length, Math.ceil((pcm.length / BYTES_PER_SECOND / 1.2) * words.length)),
  );
  return words.slice(0, shown).join(' ');
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The bytes of the `file` part of a multipart/form-data body. */
function multipartFile(body: Buffer, contentType: string): Uint8Array | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return null;
  const delimiter = Buffer.from(`--${marker}`);
  let offset = body.indexOf(delimiter);
  while (offset >= 0) {
    const headerEnd = body.indexOf('\r\n\r\n', offset);
    if (headerEnd < 0) return null;
    const headers = body.subarray(offset, headerEnd).toString('utf8');
    const next = body.indexOf(delimiter, headerEnd);
    if (next < 0) return null;
    if (/name="file"/.test(headers)) return body.subarray(headerEnd + 4, next - 2);
    offset = next;
  }
  return null;
}

function sendJson(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

function sendError(
  response: ServerResponse,
  status: number,
  message: string,
  type: string,
  code: string | null,
): void {
  sendJson(response, status, { error: { message, type, param: null, code } });
}
