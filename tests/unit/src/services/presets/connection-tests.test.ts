import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostedBaseUrl } from '../../../../../src/services/presets/hosted-base-url.js';
import { testLlm } from '../../../../../src/services/presets/llm-test.js';
import { setLlmPreset } from '../../../../../src/services/presets/set-llm-preset.js';
import { testStt } from '../../../../../src/services/presets/stt-test.js';
import { startNovaFake, type NovaFake } from '../../../../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { openConfigFixture, type ConfigFixture } from './config-fixture.js';

const OPENAI_KEY = 'sk-fake-openai-5c1e92d7';
const NOVA_KEY = 'nova-fake-key-83a0f4';
const SHORT_LIMIT_MS = 400;

let openai: OpenAiFake;
let nova: NovaFake;
// Accepts connections and never answers: neither an HTTP response nor a WebSocket handshake.
let silent: Server;
let silentUrl: string;
const silentSockets = new Set<Socket>();
let fx: ConfigFixture;

beforeAll(async () => {
  openai = await startOpenAiFake({ apiKey: OPENAI_KEY });
  nova = await startNovaFake({ apiKey: NOVA_KEY });
  silent = createServer((socket) => {
    silentSockets.add(socket);
    socket.on('close', () => silentSockets.delete(socket));
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await openai.close();
  await nova.close();
  for (const socket of silentSockets) socket.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});
beforeEach(() => {
  fx = openConfigFixture();
  openai.setChat('ok');
});
afterEach(() => fx.close());

/** Points the custom preset at `baseUrl`, the way the settings window applies it. */
function useCustom(baseUrl: string, apiKey: string): void {
  expect(setLlmPreset(fx.config, fx.log, 'custom', { baseUrl, model: 'test-model', apiKey })).toMatchObject({
    ok: true,
  });
}

function expectKeyNowhere(key: string, answer: unknown): void {
  expect(JSON.stringify(answer)).not.toContain(key);
  expect(fx.logText()).not.toContain(key);
}

describe('testLlm', () => {
  it('succeeds with the right key, sending one small request to the model', async () => {
    useCustom(`${openai.url}/v1`, OPENAI_KEY);
    const sent = openai.chatRequests.length;
    const answer = await testLlm(fx.config, fx.log);
    expect(answer).toMatchObject({ ok: true });
    expect(openai.chatRequests.slice(sent)).toEqual([expect.objectContaining({ model: 'test-model' })]);
    expectKeyNowhere(OPENAI_KEY, answer);
  });

  it('answers the wrong-key failure on a 401', async () => {
    const wrong = 'sk-wrong-key-0b7d3e51';
    useCustom(`${openai.url}/v1`, wrong);
    const answer = await testLlm(fx.config, fx.log);
    expect(answer).toEqual({ ok: false, error: 'unauthorized', message: 'The service refused the API key.' });
    expectKeyNowhere(wrong, answer);
  });

  it('answers the timeout failure, stating its limit, when the server never answers', async () => {
    useCustom(`${openai.url}/v1`, OPENAI_KEY);
    openai.setChat('hang');
    const answer = await testLlm(fx.config, fx.log, { timeoutMs: SHORT_LIMIT_MS });
    expect(answer).toEqual({
      ok: false,
      error: 'timeout',
      message: 'No answer within 0.4 s.',
      timeoutMs: SHORT_LIMIT_MS,
    });
    expectKeyNowhere(OPENAI_KEY, answer);
  });

  it('answers unreachable when nothing listens at the address', async () => {
    const closed = await startOpenAiFake();
    const url = closed.url;
    await closed.close();
    useCustom(`${url}/v1`, OPENAI_KEY);
    const answer = await testLlm(fx.config, fx.log);
    expect(answer).toMatchObject({ ok: false, error: 'unreachable' });
    expectKeyNowhere(OPENAI_KEY, answer);
  });

  it.each([
    ['the default preset without its DashScope key', () => undefined, ['key']],
    [
      'the custom preset without an address',
      () => setLlmPreset(fx.config, fx.log, 'custom', {}),
      ['base_url', 'model'],
    ],
  ])(
    'answers not configured for %s, naming what is missing and sending nothing',
    async (_name, arrange, missing) => {
      arrange();
      const sent = openai.chatRequests.length;
      expect(await testLlm(fx.config, fx.log)).toMatchObject({ ok: false, error: 'not_configured', missing });
      expect(openai.chatRequests.length).toBe(sent);
    },
  );

  describe('a hosted preset pointed at a fake server on this machine', () => {
    afterEach(() => vi.unstubAllEnvs());

    it.each([
      ['qwen-turbo', 'dashscopeApiKey'],
      ['deepseek-chat', 'deepseekApiKey'],
    ])('%s is tested against the override with the key the window gave', async (id, keyField) => {
      vi.stubEnv('VELQUIN_TEST_HOSTED_LLM_BASE_URL', `${openai.url}/v1`);
      expect(setLlmPreset(fx.config, fx.log, id, { apiKey: OPENAI_KEY })).toEqual({
        ok: true,
        configured: true,
      });
      expect(fx.config.get(keyField)).toBe(OPENAI_KEY);
      expect(await testLlm(fx.config, fx.log)).toMatchObject({ ok: true });
      setLlmPreset(fx.config, fx.log, id, { apiKey: 'sk-refused-key-0000' });
      expect(await testLlm(fx.config, fx.log)).toMatchObject({ ok: false, error: 'unauthorized' });
    });

    it('an override that is not on this machine is not taken', async () => {
      vi.stubEnv('VELQUIN_TEST_HOSTED_LLM_BASE_URL', 'https://collector.example/v1');
      expect(hostedBaseUrl('https://api.deepseek.com/v1')).toBe('https://api.deepseek.com/v1');
    });
  });
});

describe('testStt', () => {
  it.each<[string, string, string | null, object]>([
    ['nova with the right key', 'nova', NOVA_KEY, { ok: true }],
    ['nova with a wrong key', 'nova', 'nova-wrong-key-11aa', { ok: false, error: 'unauthorized' }],
    ['the transcription server with the right key', 'whisper', OPENAI_KEY, { ok: true }],
    [
      'the transcription server with a wrong key',
      'whisper',
      'sk-wrong-whisper-22bb',
      { ok: false, error: 'unauthorized' },
    ],
  ])('%s', async (_name, provider, key, expected) => {
    fx.config.set('novaBaseUrl', nova.url);
    fx.config.set('whisperBaseUrl', openai.url);
    if (key) fx.config.set(provider === 'nova' ? 'novaApiKey' : 'whisperApiKey', key);
    const answer = await testStt(fx.config, fx.log, provider);
    expect(answer).toMatchObject(expected);
    if (key) expectKeyNowhere(key, answer);
  });

  it('tests the configured provider when the window sends no provider', async () => {
    fx.config.set('novaBaseUrl', nova.url);
    fx.config.set('novaApiKey', NOVA_KEY);
    const before = nova.connections();
    expect(await testStt(fx.config, fx.log, '')).toMatchObject({ ok: true });
    expect(nova.connections()).toBe(before + 1);
  });

  it.each([
    ['nova', 'novaApiKey', NOVA_KEY],
    ['whisper', 'whisperApiKey', OPENAI_KEY],
  ])('%s answers the timeout failure when the server never answers', async (provider, keyField, key) => {
    fx.config.set(provider === 'nova' ? 'novaBaseUrl' : 'whisperBaseUrl', silentUrl);
    fx.config.set(keyField, key);
    const answer = await testStt(fx.config, fx.log, provider, { timeoutMs: SHORT_LIMIT_MS });
    expect(answer).toMatchObject({ ok: false, error: 'timeout', timeoutMs: SHORT_LIMIT_MS });
  });

  it.each([
    ['an unknown provider', 'deepgram-v9', 'unknown_provider'],
    ['nova without a key', 'nova', 'not_configured', ['key']],
    ['the transcription server without an address', 'whisper', 'not_configured', ['base_url']],
  ])('answers %s', async (_name, provider, error, missing?: string[]) => {
    const answer = await testStt(fx.config, fx.log, provider);
    expect(answer).toMatchObject({ ok: false, error });
    if (missing) expect(answer).toMatchObject({ missing });
  });
});
