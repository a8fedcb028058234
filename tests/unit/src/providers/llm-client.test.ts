// The shared language-model client against the OpenAI-compatible fake: streaming, errors as codes, retries only
// where a second call is harmless, cancellation and the deadline.
import OpenAI from 'openai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLlmClient, type LlmClient } from '../../../../src/providers/llm/llm-client.js';
import { retryAfterMs, toLlmError } from '../../../../src/providers/llm/llm-errors.js';
import {
  fakeTranslation,
  startOpenAiFake,
  type ChatFault,
  type OpenAiFake,
} from '../../../fakes/openai-server.js';

let fake: OpenAiFake;
let client: LlmClient;
const ask = [{ role: 'user' as const, content: '안녕하세요' }];

beforeAll(async () => {
  fake = await startOpenAiFake({ retryAfterSeconds: 0 });
  client = createLlmClient({ baseUrl: `${fake.url}/v1`, apiKey: 'openai-test-key', model: 'fake' });
});
afterAll(() => fake.close());

describe('streaming', () => {
  it('hands over the whole text so far after each piece and answers the full text', async () => {
    const seen: string[] = [];
    const text = await client.stream(ask, (soFar) => seen.push(soFar));
    expect(text).toBe(fakeTranslation('안녕하세요'));
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(text);
    expect(seen.every((s, i) => i === 0 || s.startsWith(seen[i - 1]!))).toBe(true);
  });

  it.each<[ChatFault, string]>([
    ['rate_limited', 'rate_limited'],
    ['unauthorized', 'unauthorized'],
    ['context_too_long', 'context_too_long'],
    ['cut', 'network'],
  ])('maps %s to the code %s without retrying', async (fault, code) => {
    const before = fake.chatRequests.length;
    fake.queueChat(fault);
    await expect(client.stream(ask, () => undefined)).rejects.toMatchObject({ code });
    expect(fake.chatRequests.length - before).toBe(1);
  });

  it('gives up at its deadline and on the caller’s abort', async () => {
    fake.setChat('hang');
    try {
      await expect(client.stream(ask, () => undefined, { timeoutMs: 200 })).rejects.toMatchObject({
        code: 'timeout',
      });
      const controller = new AbortController();
      const call = client.stream(ask, () => undefined, { signal: controller.signal });
      controller.abort();
      await expect(call).rejects.toMatchObject({ code: 'aborted' });
    } finally {
      fake.setChat('ok');
    }
  });
});

describe('complete', () => {
  it.each([
    [true, 2, 'resolves'],
    [false, 1, 'rejects'],
  ] as const)('idempotent %s: %i requests after a 429, then %s', async (idempotent, requests, outcome) => {
    const before = fake.chatRequests.length;
    fake.queueChat('rate_limited');
    const call = client.complete(ask, { idempotent });
    if (outcome === 'resolves') await expect(call).resolves.toBe(fakeTranslation('안녕하세요'));
    else await expect(call).rejects.toMatchObject({ code: 'rate_limited', retryAfterMs: 0 });
    expect(fake.chatRequests.length - before).toBe(requests);
  });
});

describe('error mapping', () => {
  const headers = (retryAfter: string) => new Headers({ 'retry-after': retryAfter });
  it.each<[string, unknown, object]>([
    [
      '429 with seconds',
      OpenAI.APIError.generate(429, { error: {} }, 'slow down', headers('3')),
      { code: 'rate_limited', retryAfterMs: 3000 },
    ],
    ['403', OpenAI.APIError.generate(403, { error: {} }, 'no', new Headers()), { code: 'unauthorized' }],
    ['500', OpenAI.APIError.generate(500, { error: {} }, 'oops', new Headers()), { code: 'failed' }],
    ['a refused connection', new OpenAI.APIConnectionError({ message: 'refused' }), { code: 'network' }],
    ['a socket reset', Object.assign(new Error('read'), { code: 'ECONNRESET' }), { code: 'network' }],
    ['anything else', new Error('strange'), { code: 'failed' }],
  ])('%s', (_name, error, expected) => {
    expect(toLlmError(error)).toMatchObject(expected);
  });

  it.each([
    ['2', 2000],
    ['0.5', 500],
    ['Wed, 21 Oct 2015 07:28:10 GMT', 10_000],
    ['soon', undefined],
    [null, undefined],
  ])('reads Retry-After %s', (value, expected) => {
    expect(retryAfterMs(value, Date.parse('Wed, 21 Oct 2015 07:28:00 GMT'))).toBe(expected);
  });
});
