// One question about one picture to an OpenAI-compatible vision model (the picture as a data URL in the user's
// message), answered without streaming. Failures come back as the same codes as the chat client's.
import { serviceUrl } from '../service-url.js';
import type { LlmEndpoint } from './llm-client.js';
import { LlmError, toLlmError } from './llm-errors.js';
import { loadOpenAISdk } from './openai-sdk.js';

export interface VisionQuestion {
  system: string;
  prompt: string;
  jpeg: Uint8Array;
  /** The picture's type when it is not a JPEG. */
  mime?: string;
  timeoutMs: number;
  signal?: AbortSignal;
}

export async function askAboutPicture(endpoint: LlmEndpoint, question: VisionQuestion): Promise<string> {
  const { default: OpenAI } = await loadOpenAISdk();
  const api = new OpenAI({
    baseURL: serviceUrl(endpoint.baseUrl).toString(),
    apiKey: endpoint.apiKey,
    maxRetries: 0,
  });
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, question.timeoutMs);
  const onAbort = () => controller.abort();
  question.signal?.addEventListener('abort', onAbort, { once: true });
  const url = `data:${question.mime ?? 'image/jpeg'};base64,${Buffer.from(question.jpeg).toString('base64')}`;
  try {
    const answer = await api.chat.completions.create(
      {
        model: endpoint.model,
        temperature: 0,
        messages: [
          { role: 'system', content: question.system },
          {
            role: 'user',
            content: [
              { type: 'image_url', image_url: { url } },
              { type: 'text', text: question.prompt },
            ],
          },
        ],
      },
      { signal: controller.signal },
    );
    const choice = answer.choices[0];
    if (choice?.finish_reason !== 'stop') {
      throw new LlmError(
        'incomplete',
        `the answer was cut short (finish_reason: ${choice?.finish_reason ?? null})`,
      );
    }
    return choice.message?.content ?? '';
  } catch (error) {
    if (error instanceof LlmError) throw error;
    if (expired) throw new LlmError('timeout', 'request timed out');
    if (question.signal?.aborted) throw new LlmError('aborted', 'request aborted');
    throw toLlmError(error);
  } finally {
    clearTimeout(timer);
    question.signal?.removeEventListener('abort', onAbort);
  }
}
