// The client of an OpenAI-compatible `/v1/embeddings` endpoint: texts in, one vector each, in order.
import type OpenAI from 'openai';
import type { LlmEndpoint } from './llm-client.js';
import { LlmError, toLlmError } from './llm-errors.js';
import { loadOpenAISdk } from './openai-sdk.js';

export interface EmbeddingsClient {
  readonly model: string;
  embed(
    texts: readonly string[],
    options?: { signal?: AbortSignal; timeoutMs?: number },
  ): Promise<Float32Array[]>;
}

const DEFAULT_TIMEOUT_MS = 30_000;

export function createEmbeddingsClient(endpoint: LlmEndpoint): EmbeddingsClient {
  let client: Promise<OpenAI> | null = null;
  const sdk = () =>
    (client ??= loadOpenAISdk().then(
      ({ default: OpenAI }) =>
        new OpenAI({ baseURL: endpoint.baseUrl, apiKey: endpoint.apiKey, maxRetries: 0 }),
    ));
  return {
    model: endpoint.model,
    async embed(texts, options = {}) {
      const controller = new AbortController();
      let expired = false;
      const timer = setTimeout(() => {
        expired = true;
        controller.abort();
      }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      const onAbort = () => controller.abort();
      options.signal?.addEventListener('abort', onAbort, { once: true });
      try {
        // Floats asked for by name: not every compatible server speaks the base64 form the package would ask for.
        const answer = await (
          await sdk()
        ).embeddings.create(
          { model: endpoint.model, input: [...texts], encoding_format: 'float' },
          { signal: controller.signal },
        );
        const vectors = [...answer.data]
          .sort((a, b) => a.index - b.index)
          .map((d) => Float32Array.from(d.embedding));
        if (vectors.length !== texts.length)
          throw new LlmError('failed', 'the embeddings answer has another length');
        return vectors;
      } catch (error) {
        if (expired) throw new LlmError('timeout', 'request timed out');
        if (options.signal?.aborted) throw new LlmError('aborted', 'request aborted');
        throw toLlmError(error);
      } finally {
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
