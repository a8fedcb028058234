// The one client of the OpenAI-compatible chat API that every AI feature shares.
import type OpenAI from 'openai';
import { serviceUrl } from '../service-url.js';
import { cutShortReason, readChatStream } from './chat-stream.js';
import { LlmError, toLlmError } from './llm-errors.js';
import { loadOpenAISdk } from './openai-sdk.js';
import { RateGate } from './rate-gate.js';

export interface LlmEndpoint {
  baseUrl: string;
  apiKey: string;
  model: string;
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface CallOptions {
  signal?: AbortSignal;
  /** The whole call, streaming and retries included. */
  timeoutMs?: number;
  temperature?: number;
}

export interface StreamOptions extends CallOptions {
  /** The answer is asked for again after text was already handed to `onText`; what was shown is void. */
  onRestart?: () => void;
}

export interface CompleteOptions extends CallOptions {
  /** Only a call without side effects may be sent twice. */
  idempotent?: boolean;
}

export interface LlmClient {
  readonly model: string;
  /**
   * Streams the answer; `onText` gets the whole text so far after each piece. A rate-limited call that has not
   * begun is tried again after the service's Retry-After; an answer cut short is tried once more where time allows,
   * and otherwise fails as `incomplete` with the text so far.
   */
  stream(messages: ChatMessage[], onText: (soFar: string) => void, options?: StreamOptions): Promise<string>;
  complete(messages: ChatMessage[], options?: CompleteOptions): Promise<string>;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const RETRIES = 2;
const RETRY_BASE_MS = 500;
/** A rate-limited stream is tried again at most this often, and only within this time of its first try. */
export const STREAM_RATE_RETRIES = 2;
export const RATE_RETRY_WINDOW_MS = 10_000;

export function createLlmClient(endpoint: LlmEndpoint): LlmClient {
  // The package's own retries would resend non-idempotent calls; retries are decided here.
  let client: Promise<OpenAI> | null = null;
  const sdk = () =>
    (client ??= loadOpenAISdk().then(
      ({ default: OpenAI }) =>
        new OpenAI({
          baseURL: serviceUrl(endpoint.baseUrl).toString(),
          apiKey: endpoint.apiKey,
          maxRetries: 0,
        }),
    ));
  const gate = new RateGate();

  /** One request under the call's deadline; its failures as codes. */
  async function once<T>(
    deadline: Deadline,
    options: CallOptions,
    run: (api: OpenAI, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    try {
      return await run(await sdk(), deadline.signal);
    } catch (error) {
      if (deadline.timedOut()) throw new LlmError('timeout', 'request timed out');
      if (options.signal?.aborted) throw new LlmError('aborted', 'request aborted');
      throw toLlmError(error);
    }
  }

  /** One streamed answer; `answered` is called once the service answered or failed. */
  function streamOnce(
    deadline: Deadline,
    messages: ChatMessage[],
    onText: (soFar: string) => void,
    options: StreamOptions,
    answered: () => void,
  ): Promise<string> {
    return once(deadline, options, async (api, signal) => {
      let response: Response;
      try {
        response = await api.chat.completions
          .create(
            { model: endpoint.model, messages, stream: true, temperature: options.temperature },
            { signal },
          )
          .asResponse();
      } finally {
        answered();
      }
      const end = await readChatStream(response.body, onText);
      const cut = cutShortReason(end);
      if (cut) throw new LlmError('incomplete', cut, { partialText: end.text });
      return end.text;
    });
  }

  return {
    model: endpoint.model,
    async stream(messages, onText, options = {}) {
      const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const deadline = withDeadline(options.signal, timeoutMs);
      const order = gate.nextOrder();
      const startedAt = Date.now();
      const latest = Math.min(startedAt + RATE_RETRY_WINDOW_MS, startedAt + timeoutMs);
      let rateRetries = 0;
      let cutShort: LlmError | null = null;
      let lastRateLimit: LlmError | null = null;
      try {
        for (;;) {
          let shown = false;
          const attemptAt = Date.now();
          const release = await gate.enter(
            order,
            latest,
            () => lastRateLimit ?? new LlmError('rate_limited', 'the language model is rate limited'),
            options.signal,
            () => new LlmError('aborted', 'request aborted'),
          );
          try {
            return await streamOnce(
              deadline,
              messages,
              (soFar) => {
                shown = true;
                onText(soFar);
              },
              options,
              release,
            );
          } catch (error) {
            // Also when the request never went out: the next call must not wait for an answer that will not come.
            release();
            const failure = error as LlmError;
            if (failure.code === 'rate_limited' && !shown) {
              lastRateLimit = failure;
              const wait = failure.retryAfterMs ?? RETRY_BASE_MS * 2 ** rateRetries;
              gate.block(wait);
              if (rateRetries >= STREAM_RATE_RETRIES || Date.now() + wait > latest) throw failure;
              rateRetries += 1;
              continue;
            }
            if (failure.code === 'incomplete' && !cutShort) {
              // Time allows when what is left of the deadline would fit the attempt just made once more.
              const spent = Date.now() - attemptAt;
              if (startedAt + timeoutMs - Date.now() <= spent) throw failure;
              cutShort = failure;
              if (shown) options.onRestart?.();
              continue;
            }
            // The second try of a cut-short answer failed otherwise: the first one's text is what there is.
            if (cutShort && failure.code !== 'aborted') throw cutShort;
            throw failure;
          }
        }
      } finally {
        deadline.done();
      }
    },
    async complete(messages, options = {}) {
      for (let attempt = 0; ; attempt += 1) {
        const deadline = withDeadline(options.signal, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
        try {
          return await once(deadline, options, async (api, signal) => {
            const answer = await api.chat.completions.create(
              { model: endpoint.model, messages, temperature: options.temperature },
              { signal },
            );
            const choice = answer.choices[0];
            const text = choice?.message?.content ?? '';
            const reason = choice?.finish_reason ?? null;
            if (reason !== 'stop') {
              throw new LlmError('incomplete', `the answer was cut short (finish_reason: ${reason})`, {
                partialText: text,
              });
            }
            return text;
          });
        } catch (error) {
          const failure = error as LlmError;
          const wait = failure.retryAfterMs ?? RETRY_BASE_MS * 2 ** attempt;
          if (!options.idempotent || !failure.retryable || attempt >= RETRIES || wait > RATE_RETRY_WINDOW_MS)
            throw failure;
          await sleep(wait, options.signal);
        } finally {
          deadline.done();
        }
      }
    },
  };
}

interface Deadline {
  signal: AbortSignal;
  timedOut(): boolean;
  done(): void;
}

function withDeadline(outer: AbortSignal | undefined, ms: number): Deadline {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  const onAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', onAbort, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => expired,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    },
  };
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new LlmError('aborted', 'request aborted'));
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(new LlmError('aborted', 'request aborted'));
      },
      { once: true },
    );
  });
}
