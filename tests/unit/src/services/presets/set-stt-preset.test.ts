// Applying a speech preset: what is written, what is refused (with nothing written), and keys kept sealed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSttPreset } from '../../../../../src/services/presets/set-stt-preset.js';
import { openConfigFixture, type ConfigFixture } from './config-fixture.js';

const KEY = 'dg-live-51c0ffee9e2a44b1';
let fx: ConfigFixture;

beforeEach(() => {
  fx = openConfigFixture();
});
afterEach(() => fx.close());

const apply = (id: string, settings?: unknown) => setSttPreset(fx.config, fx.log, id, settings);

describe('setSttPreset', () => {
  it('stores the streaming service’s address and key, and says when it is configured', () => {
    expect(apply('nova', { baseUrl: 'https://speech.example.com/deepgram' })).toEqual({
      ok: true,
      configured: false,
    });
    expect(apply('nova', { apiKey: ` ${KEY}\n` })).toEqual({ ok: true, configured: true });
    expect(fx.config.get('sttProvider')).toBe('nova');
    expect(fx.config.get('novaBaseUrl')).toBe('https://speech.example.com/deepgram');
    expect(fx.config.get('novaApiKey')).toBe(KEY);
    expect(fx.storedRows()).not.toContain(KEY);
    expect(fx.logText()).not.toContain(KEY);
  });

  it('stores a transcription server’s address and model; it needs no key', () => {
    expect(apply('whisper', { baseUrl: 'http://127.0.0.1:8080/v1', model: 'large-v3' })).toEqual({
      ok: true,
      configured: true,
    });
    expect(fx.config.get('whisperBaseUrl')).toBe('http://127.0.0.1:8080/v1');
    expect(fx.config.get('whisperModel')).toBe('large-v3');
    // A field left out keeps what is stored.
    expect(apply('whisper', { apiKey: '' })).toMatchObject({ ok: true });
    expect(fx.config.get('whisperModel')).toBe('large-v3');
  });

  it.each<[string, string, unknown, string]>([
    ['an unknown provider', 'azure', {}, 'unknown_preset'],
    ['a model for the streaming service', 'nova', { model: 'nova-3' }, 'invalid_custom'],
    ['http to a public host', 'whisper', { baseUrl: 'http://speech.example.com/v1' }, 'invalid_base_url'],
    ['a key with a space inside', 'nova', { apiKey: 'dg live' }, 'invalid_custom'],
    ['an unknown field', 'whisper', { baseUrl: 'https://s.example.com', region: 'eu' }, 'invalid_custom'],
  ])('refuses %s and writes nothing', (_name, id, settings, error) => {
    const before = fx.storedRows();
    expect(apply(id, settings)).toMatchObject({ ok: false, error });
    expect(fx.storedRows()).toBe(before);
  });
});
