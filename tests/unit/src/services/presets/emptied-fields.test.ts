// A preset saved with one of its fields emptied in the form: the test and the next use act on the empty field, and
// only an empty key box keeps the stored key. Each preset starts fully set up against the fake servers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testLlm } from '../../../../../src/services/presets/llm-test.js';
import { setLlmPreset } from '../../../../../src/services/presets/set-llm-preset.js';
import { setSttPreset } from '../../../../../src/services/presets/set-stt-preset.js';
import { testStt } from '../../../../../src/services/presets/stt-test.js';
import { recognizerFactory } from '../../../../../src/services/speech/recognizer-factory.js';
import { startNovaFake, type NovaFake } from '../../../../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { openConfigFixture, type ConfigFixture } from './config-fixture.js';

const OPENAI_KEY = 'sk-fake-openai-77e1b0c4';
const NOVA_KEY = 'nova-fake-key-2d9c61';

let openai: OpenAiFake;
let nova: NovaFake;
let fx: ConfigFixture;

beforeAll(async () => {
  openai = await startOpenAiFake({ apiKey: OPENAI_KEY });
  nova = await startNovaFake({ apiKey: NOVA_KEY });
});
afterAll(async () => {
  await openai.close();
  await nova.close();
});
beforeEach(() => {
  fx = openConfigFixture();
  openai.setChat('ok');
});
afterEach(() => fx.close());

type Form = Record<string, string>;

interface PresetCase {
  preset: string;
  /** The form as the student filled it, key included. */
  full: () => Form;
  apply(form: Form): unknown;
  test(): Promise<unknown>;
  /** Where each form field is kept (the key's own configuration key included). */
  stored: Record<string, (config: ConfigFixture['config']) => unknown>;
}

const custom: PresetCase = {
  preset: 'custom',
  full: () => ({ baseUrl: `${openai.url}/v1`, model: 'fake-model', apiKey: OPENAI_KEY }),
  apply: (form) => setLlmPreset(fx.config, fx.log, 'custom', form),
  test: () => testLlm(fx.config, fx.log),
  stored: {
    baseUrl: (config) => (config.get('customLlmEndpoint') as { baseUrl?: string } | null)?.baseUrl,
    model: (config) => (config.get('customLlmEndpoint') as { model?: string } | null)?.model,
    apiKey: (config) => config.get('customLlmApiKey'),
  },
};

const novaCase: PresetCase = {
  preset: 'nova',
  full: () => ({ baseUrl: nova.url, apiKey: NOVA_KEY }),
  apply: (form) => setSttPreset(fx.config, fx.log, 'nova', form),
  test: () => testStt(fx.config, fx.log, 'nova'),
  stored: {
    baseUrl: (config) => config.get('novaBaseUrl'),
    apiKey: (config) => config.get('novaApiKey'),
  },
};

const whisper: PresetCase = {
  preset: 'whisper',
  full: () => ({ baseUrl: openai.url, model: 'large-v3', apiKey: OPENAI_KEY }),
  apply: (form) => setSttPreset(fx.config, fx.log, 'whisper', form),
  test: () => testStt(fx.config, fx.log, 'whisper'),
  stored: {
    baseUrl: (config) => config.get('whisperBaseUrl'),
    model: (config) => config.get('whisperModel'),
    apiKey: (config) => config.get('whisperApiKey'),
  },
};

const MISSING: Record<string, string> = { baseUrl: 'base_url', model: 'model' };

// Every address and model field each preset's form shows, emptied alone, as blank space, or together.
const EMPTIED: [PresetCase, string[], string][] = [
  [custom, ['baseUrl'], ''],
  [custom, ['model'], ''],
  [custom, ['baseUrl'], '   '],
  [custom, ['baseUrl', 'model'], ''],
  [novaCase, ['baseUrl'], ''],
  [novaCase, ['baseUrl'], ' \t'],
  [whisper, ['baseUrl'], ''],
  [whisper, ['model'], ''],
  [whisper, ['model'], '  '],
  [whisper, ['baseUrl', 'model'], ''],
];

describe('a preset saved with a field emptied', () => {
  it.each(
    EMPTIED.map(
      ([preset, fields, blank]) => [preset.preset, fields.join(' and '), preset, fields, blank] as const,
    ),
  )(
    '%s with its %s emptied is tested as missing it, and the stored value is gone',
    async (_name, _fields, preset, fields, blank) => {
      expect(preset.apply(preset.full())).toMatchObject({ ok: true, configured: true });
      expect(await preset.test()).toMatchObject({ ok: true });

      const form: Form = { ...preset.full(), apiKey: '' };
      for (const field of fields) form[field] = blank;
      expect(preset.apply(form)).toEqual({ ok: true, configured: false });
      expect(await preset.test()).toMatchObject({
        ok: false,
        error: 'not_configured',
        missing: fields.map((field) => MISSING[field]),
      });
      for (const field of fields) expect(preset.stored[field]!(fx.config)).toBe('');
      // The key box was empty too: the key stays.
      expect(preset.stored['apiKey']!(fx.config)).toBe(preset.full()['apiKey']);
    },
  );

  it.each([custom, novaCase, whisper].map((preset) => [preset.preset, preset] as const))(
    '%s with only its key box empty keeps the stored key and still connects',
    async (_name, preset) => {
      expect(preset.apply(preset.full())).toMatchObject({ ok: true, configured: true });
      expect(preset.apply({ ...preset.full(), apiKey: '' })).toEqual({ ok: true, configured: true });
      expect(preset.stored['apiKey']!(fx.config)).toBe(preset.full()['apiKey']);
      expect(await preset.test()).toMatchObject({ ok: true });
    },
  );

  it('a field the window does not send keeps what is stored', () => {
    expect(custom.apply(custom.full())).toMatchObject({ ok: true, configured: true });
    expect(custom.apply({ apiKey: '' })).toEqual({ ok: true, configured: true });
    expect(custom.stored['baseUrl']!(fx.config)).toBe(`${openai.url}/v1`);
    expect(whisper.apply(whisper.full())).toMatchObject({ ok: true, configured: true });
    expect(whisper.apply({ baseUrl: openai.url })).toEqual({ ok: true, configured: true });
    expect(whisper.stored['model']!(fx.config)).toBe('large-v3');
  });

  it.each([
    ['nova', 'novaBaseUrl', ''],
    ['whisper', 'whisperBaseUrl', ''],
    ['whisper', 'whisperModel', ''],
  ])('a lecture with %s whose %s was emptied does not start', (provider, key, value) => {
    fx.config.set('sttProvider', provider);
    fx.config.set('novaApiKey', NOVA_KEY);
    fx.config.set('novaBaseUrl', nova.url);
    fx.config.set('whisperBaseUrl', openai.url);
    fx.config.set(key, value);
    const events = {
      partial: () => undefined,
      final: () => undefined,
      reconnecting: () => undefined,
      reconnected: () => undefined,
      gap: () => undefined,
      closedWhilePaused: () => undefined,
      failed: () => undefined,
    };
    expect(() => recognizerFactory(fx.config)({ languages: { language: null, hints: [] }, events })).toThrow(
      expect.objectContaining({ code: 'not_configured' }),
    );
  });
});
