// The shared language-model client against the OpenAI-compatible fake: streaming, answers cut short, errors as
// codes, retries only where a second call is harmless and within the service's Retry-After, cancellation, deadline.
import OpenAI from 'openai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createLlmClient,
  RATE_RETRY_WINDOW_MS,
  type LlmClient,
} from '../../../../src/providers/llm/llm-client.js';
import { retryAfterMs, streamedError, toLlmError } from '../../../../src/providers/llm/llm-errors.js';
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
    ['unauthorized', 'unauthorized'],
    ['context_too_long', 'context_too_long'],
    ['cut', 'network'],
    // An error the server reports inside the stream is its own failure, not a broken connection.
    ['stream_error', 'failed'],
  ])('maps %s to the code %s without retrying', async (fault, code) => {
    const before = fake.chatRequests.length;
    fake.queueChat(fault);
    await expect(client.stream(ask, () => undefined)).rejects.toMatchObject({ code });
    expect(fake.chatRequests.length - before).toBe(1);
  });

  it.each<ChatFault>(['no_done', 'length'])(
    'never takes a stream cut short (%s) as an answer: tried once more, then incomplete with its text',
    async (fault) => {
      const before = fake.chatRequests.length;
      const restarts: number[] = [];
      fake.queueChat(fault, fault);
      const call = client.stream(ask, () => undefined, { onRestart: () => restarts.push(1) });
      await expect(call).rejects.toMatchObject({
        code: 'incomplete',
        partialText: expect.stringMatching(/^译/),
      });
      expect(fake.chatRequests.length - before).toBe(2);
      expect(restarts).toHaveLength(1);
    },
  );

  it('answers the second try when a cut-short answer comes whole the next time', async () => {
    const restarts: number[] = [];
    const seen: string[] = [];
    fake.queueChat('no_done');
    const text = await client.stream(ask, (soFar) => seen.push(soFar), {
      onRestart: () => restarts.push(seen.length),
    });
    expect(text).toBe(fakeTranslation('안녕하세요'));
    expect(restarts).toHaveLength(1);
    expect(seen.at(-1)).toBe(text);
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

describe('rate limits on a stream', () => {
  let slow: OpenAiFake;
  let limited: LlmClient;
  beforeAll(async () => {
    slow = await startOpenAiFake({ retryAfterSeconds: 0.3 });
    limited = createLlmClient({ baseUrl: `${slow.url}/v1`, apiKey: 'openai-test-key', model: 'fake' });
  });
  afterAll(() => slow.close());
  const asking = (content: string) => [{ role: 'user' as const, content }];

  it.each([
    ['a 429 then an answer is tried again after Retry-After', ['rate_limited'], 2, 'resolves'],
    [
      '429s beyond the two retries fail as rate limited',
      ['rate_limited', 'rate_limited', 'rate_limited'],
      3,
      'rejects',
    ],
  ] as const)('%s', async (_name, faults, requests, outcome) => {
    const before = slow.chatRequests.length;
    slow.queueChat(...faults);
    const call = limited.stream(asking('하나'), () => undefined);
    if (outcome === 'resolves') await expect(call).resolves.toBe(fakeTranslation('하나'));
    else await expect(call).rejects.toMatchObject({ code: 'rate_limited', retryAfterMs: 300 });
    expect(slow.chatRequests.length - before).toBe(requests);
  });

  it('does not wait past its window: a Retry-After beyond it is the failure at once', async () => {
    const distant = await startOpenAiFake({ retryAfterSeconds: 30 });
    try {
      const far = createLlmClient({ baseUrl: `${distant.url}/v1`, apiKey: 'openai-test-key', model: 'fake' });
      distant.queueChat('rate_limited');
      const startedAt = Date.now();
      await expect(far.stream(asking('하나'), () => undefined)).rejects.toMatchObject({
        code: 'rate_limited',
      });
      expect(Date.now() - startedAt).toBeLessThan(RATE_RETRY_WINDOW_MS);
      expect(distant.chatRequests).toHaveLength(1);
    } finally {
      await distant.close();
    }
  });

  it('tries the newest call first once the limit is over', async () => {
    // A client of its own: the limit the other cases met would hold these calls back too.
    const fresh = createLlmClient({ baseUrl: `${slow.url}/v1`, apiKey: 'openai-test-key', model: 'fake' });
    slow.queueChat('rate_limited', 'rate_limited', 'rate_limited');
    const before = slow.chatRequests.length;
    const calls = ['하나', '둘', '셋'].map((sentence) => fresh.stream(asking(sentence), () => undefined));
    await Promise.all(calls);
    const retried = slow.chatRequests.slice(before + 3).map((r) => r.messages.at(-1)?.content);
    expect(retried).toEqual(['셋', '둘', '하나']);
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

  it('takes an answer cut at its token limit for a failure, never a result', async () => {
    fake.queueChat('length');
    await expect(client.complete(ask, { idempotent: true })).rejects.toMatchObject({
      code: 'incomplete',
      partialText: expect.stringMatching(/^译/),
    });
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
    [
      '500',
      OpenAI.APIError.generate(500, { error: {} }, 'oops', new Headers()),
      { code: 'failed', status: 500, retryable: true },
    ],
    [
      '400',
      OpenAI.APIError.generate(400, { error: {} }, 'bad', new Headers()),
      { code: 'failed', retryable: false },
    ],
    ['a refused connection', new OpenAI.APIConnectionError({ message: 'refused' }), { code: 'network' }],
    ['a socket reset', Object.assign(new Error('read'), { code: 'ECONNRESET' }), { code: 'network' }],
    ['anything else', new Error('strange'), { code: 'failed' }],
  ])('%s', (_name, error, expected) => {
    expect(toLlmError(error)).toMatchObject(expected);
  });

  it.each<[string, unknown, object]>([
    [
      'a server error',
      { message: 'x', type: 'server_error', code: null },
      { code: 'failed', retryable: true },
    ],
    ['a numeric 429', { message: 'x', code: 429 }, { code: 'rate_limited' }],
    ['a rate-limit code', { message: 'x', code: 'rate_limit_exceeded' }, { code: 'rate_limited' }],
    ['a numeric 401', { message: 'x', code: 401 }, { code: 'unauthorized' }],
    ['a context overflow', { message: 'x', code: 'context_length_exceeded' }, { code: 'context_too_long' }],
    [
      'a bad request',
      { message: 'x', type: 'BadRequestError', code: 400 },
      { code: 'failed', retryable: false },
    ],
  ])('reads an error inside a stream: %s', (_name, body, expected) => {
    expect(streamedError(body)).toMatchObject(expected);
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
