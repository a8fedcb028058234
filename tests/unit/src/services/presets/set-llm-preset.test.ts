import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { llmPresetList } from '../../../../../src/services/presets/llm-presets.js';
import {
  resolveEmbeddingEndpoint,
  resolveVisionEndpoint,
} from '../../../../../src/services/presets/preset-endpoint.js';
import { setLlmPreset } from '../../../../../src/services/presets/set-llm-preset.js';
import { openConfigFixture, type ConfigFixture } from './config-fixture.js';

const KEY = 'sk-live-7f3a9c2e41b84d05';
let fx: ConfigFixture;

beforeEach(() => {
  fx = openConfigFixture();
});
afterEach(() => fx.close());

const apply = (id: string, custom?: unknown) => setLlmPreset(fx.config, fx.log, id, custom);

describe('setLlmPreset refusals', () => {
  beforeEach(() => {
    apply('custom', {
      baseUrl: 'https://api.example.com/v1',
      model: 'stored-model',
      apiKey: 'sk-stored-0001',
    });
    apply('qwen-turbo', {});
  });

  it.each<[string, string, unknown, string]>([
    ['an unknown id', 'gpt-unknown', {}, 'unknown_preset'],
    ['an empty id', '', null, 'unknown_preset'],
    ['an ftp base URL', 'custom', { baseUrl: 'ftp://models.example.com/v1', model: 'm' }, 'invalid_base_url'],
    ['a file base URL', 'custom', { baseUrl: 'file:///etc/passwd', model: 'm' }, 'invalid_base_url'],
    [
      'http to a LAN host',
      'custom',
      { baseUrl: 'http://192.168.1.20:11434/v1', model: 'm' },
      'invalid_base_url',
    ],
    [
      'http to a public host',
      'custom',
      { baseUrl: 'http://api.example.com/v1', model: 'm' },
      'invalid_base_url',
    ],
    [
      'http to a name that only starts like loopback',
      'custom',
      { baseUrl: 'http://127.0.0.1.nip.io/v1', model: 'm' },
      'invalid_base_url',
    ],
    [
      'http to localhost as a subdomain',
      'custom',
      { baseUrl: 'http://localhost.example.com/v1', model: 'm' },
      'invalid_base_url',
    ],
    [
      'credentials in the address',
      'custom',
      { baseUrl: 'https://user:pw@api.example.com/v1', model: 'm' },
      'invalid_base_url',
    ],
    [
      'a query in the address',
      'custom',
      { baseUrl: 'https://api.example.com/v1?key=abc', model: 'm' },
      'invalid_base_url',
    ],
    ['not an address at all', 'custom', { baseUrl: 'models on my laptop', model: 'm' }, 'invalid_base_url'],
    [
      'an address for a hosted preset',
      'qwen-turbo',
      { baseUrl: 'https://evil.example.com/v1' },
      'invalid_custom',
    ],
    ['a model for a hosted preset', 'deepseek-chat', { model: 'other-model' }, 'invalid_custom'],
    ['an embeddings model for a hosted preset', 'qwen-turbo', { embeddingModel: 'other' }, 'invalid_custom'],
    ['a key with a space inside', 'custom', { apiKey: 'sk-abc def' }, 'invalid_custom'],
    [
      'a model that is not a text',
      'custom',
      { baseUrl: 'https://api.example.com/v1', model: 42 },
      'invalid_custom',
    ],
    [
      'a field it does not know',
      'custom',
      { baseUrl: 'https://api.example.com/v1', endpoint: 'x' },
      'invalid_custom',
    ],
  ])('refuses %s and changes nothing', (_name, id, custom, error) => {
    const before = fx.storedRows();
    expect(apply(id, custom)).toMatchObject({ ok: false, error });
    expect(fx.storedRows()).toBe(before);
    expect(fx.config.get('llmPresetId')).toBe('qwen-turbo');
  });

  it('keeps the stored key when a good key comes with a refused address', () => {
    expect(apply('custom', { apiKey: KEY, baseUrl: 'http://10.0.0.5/v1', model: 'm' })).toMatchObject({
      ok: false,
    });
    expect(fx.config.get('customLlmApiKey')).toBe('sk-stored-0001');
  });
});

describe('setLlmPreset accepted', () => {
  it.each([
    'https://api.example.com/v1',
    'http://localhost:11434/v1',
    'http://127.0.0.1:8080/v1',
    'http://127.1:8000/v1',
    'http://[::1]:8000/v1',
  ])('custom base URL %s', (baseUrl) => {
    expect(apply('custom', { baseUrl, model: 'qwen2.5:7b', apiKey: '' })).toEqual({
      ok: true,
      configured: true,
    });
    expect(fx.config.get('llmPresetId')).toBe('custom');
    expect(fx.config.get('customLlmEndpoint')).toEqual({ baseUrl, model: 'qwen2.5:7b' });
  });

  it('seals the key, never shows it, and keeps it when a later save sends the empty input', () => {
    expect(apply('deepseek-chat', { apiKey: `  ${KEY}\n` })).toEqual({ ok: true, configured: true });
    expect(fx.config.get('deepseekApiKey')).toBe(KEY);
    expect(fx.storedRows()).not.toContain(KEY);
    expect(fx.config.pageView()).toMatchObject({ deepseekApiKeySet: true });
    expect(JSON.stringify(fx.config.pageView())).not.toContain(KEY);

    expect(apply('deepseek-chat', { apiKey: '' })).toEqual({ ok: true, configured: true });
    expect(fx.config.get('deepseekApiKey')).toBe(KEY);
    expect(fx.logText()).not.toContain(KEY);
  });

  it('answers not configured for a preset that still lacks its key or endpoint', () => {
    expect(apply('qwen-turbo', {})).toEqual({ ok: true, configured: false });
    // The window applies the preset before it shows the custom inputs, so the first call carries empty fields.
    expect(apply('custom', { baseUrl: '', model: '', apiKey: '' })).toEqual({ ok: true, configured: false });
    expect(apply('custom', { baseUrl: 'http://localhost:11434/v1', model: '' })).toEqual({
      ok: true,
      configured: false,
    });
    expect(apply('custom', { baseUrl: 'http://localhost:11434/v1', model: 'llama3' })).toEqual({
      ok: true,
      configured: true,
    });
  });
});

describe('the embeddings model a preset offers', () => {
  it('is the hosted preset’s own, or the one named for the custom endpoint, kept when a save leaves it out', () => {
    fx.config.set('dashscopeApiKey', KEY);
    apply('qwen-turbo', {});
    expect(resolveEmbeddingEndpoint(fx.config)).toEqual({
      baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
      apiKey: KEY,
      model: 'text-embedding-v3',
    });
    fx.config.set('deepseekApiKey', KEY);
    apply('deepseek-chat', {});
    expect(resolveEmbeddingEndpoint(fx.config)).toBeNull();

    const base = { baseUrl: 'http://localhost:11434/v1', model: 'qwen2.5:7b' };
    apply('custom', base);
    expect(resolveEmbeddingEndpoint(fx.config)).toBeNull();
    apply('custom', { ...base, embeddingModel: 'nomic-embed-text' });
    apply('custom', base);
    expect(fx.config.get('customLlmEndpoint')).toEqual({ ...base, embeddingModel: 'nomic-embed-text' });
    expect(resolveEmbeddingEndpoint(fx.config)).toEqual({
      baseUrl: base.baseUrl,
      apiKey: 'none',
      model: 'nomic-embed-text',
    });
    // Emptied, it is gone: retrieval then searches text alone.
    apply('custom', { ...base, embeddingModel: '' });
    expect(fx.config.get('customLlmEndpoint')).toEqual(base);
    expect(resolveEmbeddingEndpoint(fx.config)).toBeNull();
  });

  it('keeps the vision model named for the custom endpoint, so pictures reach it', () => {
    const base = { baseUrl: 'http://localhost:11434/v1', model: 'qwen2.5:7b' };
    apply('custom', { ...base, visionModel: 'qwen2.5-vl' });
    expect(fx.config.get('customLlmEndpoint')).toEqual({ ...base, visionModel: 'qwen2.5-vl' });
    expect(resolveVisionEndpoint(fx.config)).toEqual({
      baseUrl: base.baseUrl,
      apiKey: 'none',
      model: 'qwen2.5-vl',
    });
  });
});

describe('the language-model presets a window gets', () => {
  it('name the default DashScope preset, a second hosted one and the custom one, without addresses', () => {
    const list = llmPresetList();
    expect(list.find((p) => p.id === 'qwen-turbo')).toMatchObject({
      usesDashscopeKey: true,
      keyField: 'dashscopeApiKey',
    });
    expect(list.find((p) => p.id === 'custom')).toMatchObject({
      showCustomFields: true,
      keyField: 'customLlmApiKey',
    });
    expect(list.filter((p) => !p.showCustomFields).length).toBeGreaterThanOrEqual(2);
    expect(JSON.stringify(list)).not.toMatch(/https?:\/\//);
  });
});
