// The one client of the OpenAI-compatible chat API that every AI feature shares.
import type OpenAI from 'openai';
import { LlmError, toLlmError } from './llm-errors.js';
import { loadOpenAISdk } from './openai-sdk.js';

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
  /** The whole call, streaming included. */
  timeoutMs?: number;
  temperature?: number;
}

export interface CompleteOptions extends CallOptions {
  /** Only a call without side effects may be sent twice. */
  idempotent?: boolean;
}

export interface LlmClient {
  readonly model: string;
  /** Streams the answer; `onText` gets the whole text so far after each piece. */
  stream(messages: ChatMessage[], onText: (soFar: string) => void, options?: CallOptions): Promise<string>;
  complete(messages: ChatMessage[], options?: CompleteOptions): Promise<string>;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const RETRIES = 2;
const RETRY_BASE_MS = 500;

export function createLlmClient(endpoint: LlmEndpoint): LlmClient {
  // The package's own retries would resend non-idempotent calls; retries are decided here.
  let client: Promise<OpenAI> | null = null;
  const sdk = () =>
    (client ??= loadOpenAISdk().then(
      ({ default: OpenAI }) =>
        new OpenAI({ baseURL: endpoint.baseUrl, apiKey: endpoint.apiKey, maxRetries: 0 }),
    ));

  async function once<T>(
    options: CallOptions,
    run: (api: OpenAI, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const { signal, done, timedOut } = withDeadline(options.signal, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      return await run(await sdk(), signal);
    } catch (error) {
      if (timedOut()) throw new LlmError('timeout', 'request timed out');
      if (options.signal?.aborted) throw new LlmError('aborted', 'request aborted');
      throw toLlmError(error);
    } finally {
      done();
    }
  }

  return {
    model: endpoint.model,
    stream(messages, onText, options = {}) {
      return once(options, async (api, signal) => {
        const stream = await api.chat.completions.create(
          { model: endpoint.model, messages, stream: true, temperature: options.temperature },
          { signal },
        );
        let text = '';
        for await (const chunk of stream) {
          const piece = chunk.choices[0]?.delta?.content;
          if (!piece) continue;
          text += piece;
          onText(text);
        }
        return text;
      });
    },
    async complete(messages, options = {}) {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await once(options, async (api, signal) => {
            const answer = await api.chat.completions.create(
              { model: endpoint.model, messages, temperature: options.temperature },
              { signal },
            );
            return answer.choices[0]?.message?.content ?? '';
          });
        } catch (error) {
          const failure = error as LlmError;
          if (!options.idempotent || !failure.retryable || attempt >= RETRIES) throw failure;
          await sleep(failure.retryAfterMs ?? RETRY_BASE_MS * 2 ** attempt, options.signal);
        }
      }
    },
  };
}

function withDeadline(outer: AbortSignal | undefined, ms: number) {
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
