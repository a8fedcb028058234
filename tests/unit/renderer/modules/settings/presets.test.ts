import { describe, expect, it, vi } from 'vitest';
import { choose, el, fakeBridge, loadPage, settle, startSettings } from './settings-fixture.js';

function typeInto(id: string, value: string): void {
  const input = el<HTMLInputElement>(id);
  input.value = value;
  input.dispatchEvent(new Event('change'));
}

describe('language-model preset select', () => {
  it.each([
    ['qwen-turbo', 'qwen desc', ['llmKeyInput'], { apiKey: '' }],
    ['deepseek-chat', 'deepseek desc', ['llmKeyInput'], { apiKey: '' }],
    [
      'custom',
      'custom desc',
      ['llmBaseUrl', 'llmModelName', 'llmKeyInput'],
      { baseUrl: 'https://llm.example/v1', model: 'm1', apiKey: '' },
    ],
    ['keyless', 'keyless desc', [], {}],
  ])(
    '%s renders its fields and saving applies it with its custom record',
    async (id, description, inputs, custom) => {
      const page = loadPage();
      const module = await startSettings({
        llmPresetId: id,
        customLlmEndpoint: { baseUrl: 'https://llm.example/v1', model: 'm1' },
      });
      expect(el('llmPresetDesc').textContent).toBe(description);
      expect(Array.from(el('llmDynamicFields').querySelectorAll('input')).map((input) => input.id)).toEqual(
        inputs,
      );
      await module.flushLlmFields();
      expect(page.bridge['setLlmPreset']).toHaveBeenCalledWith(id, custom);
    },
  );

  it('without a stored preset selects qwen-turbo, asks for its DashScope key and sends it with the preset', async () => {
    const page = loadPage();
    const module = await startSettings({});
    expect(el<HTMLSelectElement>('llmPresetSelect').value).toBe('qwen-turbo');
    // The catalogue of this page knows no texts, so the preset's own key label shows.
    expect(el('llmDynamicFields').querySelector('.settings-field-label')?.textContent).toBe(
      'DashScope API Key',
    );
    typeInto('llmKeyInput', 'sk-dashscope-own');
    await settle();
    expect(page.bridge['setLlmPreset']).toHaveBeenLastCalledWith('qwen-turbo', {
      apiKey: 'sk-dashscope-own',
    });
    expect(page.bridge['configSet']).not.toHaveBeenCalled();
    expect(el<HTMLInputElement>('llmKeyInput').value).toBe('');
    await module.flushLlmFields();
    expect(page.bridge['setLlmPreset']).toHaveBeenLastCalledWith('qwen-turbo', { apiKey: '' });
  });

  it.each([
    [true, { ok: true, configured: true }, [{ presetId: 'deepseek-chat', configured: true }]],
    [false, { ok: true, configured: false }, [{ presetId: 'deepseek-chat', configured: false }]],
    [false, { ok: false, error: 'invalid_custom', message: 'no' }, []],
  ])('an applied preset is announced to the window (configured %s)', async (_configured, answer, heard) => {
    loadPage(fakeBridge({ setLlmPreset: vi.fn(async () => answer) }));
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('llmPreset:changed', listener);
    const module = await startSettings({ llmPresetId: 'deepseek-chat' });
    await module.flushLlmFields().catch(() => undefined);
    window.removeEventListener('llmPreset:changed', listener);
    expect(seen).toEqual(heard);
  });

  it('a stored preset that is not offered selects nothing and applies nothing', async () => {
    const page = loadPage();
    const module = await startSettings({ llmPresetId: 'gone' });
    expect(el<HTMLSelectElement>('llmPresetSelect').value).toBe('');
    expect(el('llmPresetDesc').textContent).toBe('');
    await module.flushLlmFields();
    expect(page.bridge['setLlmPreset']).not.toHaveBeenCalled();
  });

  it('a typed key goes only into the preset, is cleared once applied, and a stored key is never shown', async () => {
    const page = loadPage();
    const config: Record<string, unknown> = { llmPresetId: 'deepseek-chat' };
    const module = await startSettings(config);
    typeInto('llmKeyInput', 'sk-typed-1234');
    await settle();
    expect(page.bridge['setLlmPreset']).toHaveBeenLastCalledWith('deepseek-chat', {
      apiKey: 'sk-typed-1234',
    });
    expect(page.bridge['configSet']).not.toHaveBeenCalled();
    const input = el<HTMLInputElement>('llmKeyInput');
    expect([input.value, input.placeholder]).toEqual(['', 'settings.llm_key_stored']);
    expect(config['deepseekApiKeySet']).toBe(true);
    await module.flushLlmFields();
    expect(page.bridge['setLlmPreset']).toHaveBeenLastCalledWith('deepseek-chat', { apiKey: '' });
  });

  it("changing the preset sends none of the old preset's fields with the new one", async () => {
    const page = loadPage();
    await startSettings({ llmPresetId: 'custom' });
    el<HTMLInputElement>('llmKeyInput').value = 'sk-for-custom';
    choose(el<HTMLSelectElement>('llmPresetSelect'), 'deepseek-chat');
    await settle();
    expect(page.bridge['setLlmPreset']).toHaveBeenCalledWith('deepseek-chat', { apiKey: '' });
  });

  it.each([
    ['refused', async () => ({ ok: false, error: 'invalid_base_url', message: 'base URL must be https' })],
    [
      'failing',
      async () => {
        throw new Error('closed');
      },
    ],
  ])('a %s preset makes the flush fail and a field change say so', async (_case, answer) => {
    const page = loadPage(fakeBridge({ setLlmPreset: vi.fn(answer) }));
    const config: Record<string, unknown> = { llmPresetId: 'custom' };
    const module = await startSettings(config);
    await expect(module.flushLlmFields()).rejects.toThrow();
    typeInto('llmBaseUrl', 'http://example.com/v1');
    await settle();
    expect(page.toast).toHaveBeenCalledWith('settings.write_failed', { type: 'error' });
    expect(config['customLlmEndpoint']).toBeUndefined();
  });
});

describe('speech preset select', () => {
  it.each([
    ['nova', 'nova desc', ['sttBaseUrl', 'sttKeyInput'], { baseUrl: 'https://stt.example', apiKey: '' }],
    [
      'whisper',
      'whisper desc',
      ['sttBaseUrl', 'sttModelName', 'sttKeyInput'],
      { baseUrl: 'http://127.0.0.1:9000/v1', model: 'whisper-large', apiKey: '' },
    ],
  ])(
    '%s renders its fields and the flush applies it with what they hold',
    async (id, description, inputs, settings) => {
      const page = loadPage();
      const module = await startSettings({
        sttProvider: id,
        novaBaseUrl: 'https://stt.example',
        whisperBaseUrl: 'http://127.0.0.1:9000/v1',
        whisperModel: 'whisper-large',
        novaApiKeySet: true,
      });
      expect(el('sttProviderDesc').textContent).toBe(description);
      expect(Array.from(el('sttDynamicFields').querySelectorAll('input')).map((input) => input.id)).toEqual(
        inputs,
      );
      await module.flushSttFields();
      expect(page.bridge['setSttPreset']).toHaveBeenCalledWith(id, settings);
      expect(page.bridge['configSet']).not.toHaveBeenCalled();
    },
  );

  it('a typed key goes only into the preset, is cleared once applied, and a stored key is never shown', async () => {
    const page = loadPage();
    const config: Record<string, unknown> = { sttProvider: 'whisper', whisperApiKeySet: true };
    await startSettings(config);
    expect(el<HTMLInputElement>('sttKeyInput').value).toBe('');
    choose(el<HTMLSelectElement>('sttProviderSelect'), 'nova');
    await settle();
    typeInto('sttKeyInput', 'dg-typed-1234');
    await settle();
    expect(page.bridge['setSttPreset']).toHaveBeenLastCalledWith('nova', {
      baseUrl: '',
      apiKey: 'dg-typed-1234',
    });
    expect(page.bridge['configSet']).not.toHaveBeenCalled();
    const input = el<HTMLInputElement>('sttKeyInput');
    expect([input.value, input.placeholder]).toEqual(['', 'settings.llm_key_stored']);
    expect([config['sttProvider'], config['novaApiKeySet']]).toEqual(['nova', true]);
  });

  it('a language switch re-labels the fields of both blocks', async () => {
    let locale = 'zh-CN';
    loadPage(fakeBridge(), { i18n: { t: (key: string) => `${locale}:${key}`, currentLocale: locale } });
    await startSettings({ sttProvider: 'whisper', llmPresetId: 'qwen-turbo' });
    locale = 'vi';
    window.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: 'vi' } }));
    const labels = Array.from(el('sttDynamicFields').querySelectorAll('.settings-field-label')).map(
      (label) => label.textContent,
    );
    expect(labels.slice(0, 2)).toEqual(['vi:settings.llm_base_url_label', 'vi:settings.llm_model_label']);
    expect(el('llmDynamicFields').querySelector('.settings-field-label')?.textContent).toBe(
      'vi:settings.service_api_key_label',
    );
  });

  it('a refused provider makes the flush fail and a field change say so', async () => {
    const refuse = vi.fn(async () => ({
      ok: false,
      error: 'invalid_base_url',
      message: 'base URL must be https',
    }));
    const page = loadPage(fakeBridge({ setSttPreset: refuse }));
    const config: Record<string, unknown> = { sttProvider: 'whisper' };
    const module = await startSettings(config);
    await expect(module.flushSttFields()).rejects.toThrow();
    typeInto('sttBaseUrl', 'ftp://x');
    await settle();
    expect(page.toast).toHaveBeenCalledWith('settings.write_failed', { type: 'error' });
    expect(config['whisperBaseUrl']).toBeUndefined();
  });
});

describe('connection tests', () => {
  it.each([
    [{ ok: true, message: 'Connected: m answered.' }, 'settings.test_ok', 'test-result success'],
    [
      { ok: false, error: 'unauthorized', message: 'refused' },
      'settings.test_unauthorized',
      'test-result fail',
    ],
    [
      { ok: false, error: 'timeout', message: 'No answer', timeoutMs: 15000 },
      'settings.test_timeout 15',
      'test-result fail',
    ],
    [{ ok: false, error: 'unreachable', message: 'x' }, 'settings.test_unreachable', 'test-result fail'],
    [
      { ok: false, error: 'failed', message: 'The service answered with an error: 500' },
      'settings.test_failed The service answered with an error: 500',
      'test-result fail',
    ],
  ])('the language-model answer %o reads %s', async (answer, text, className) => {
    const t = (key: string, params?: { seconds?: unknown; detail?: unknown }) =>
      params?.seconds || params?.detail ? `${key} ${String(params.seconds ?? params.detail)}` : key;
    const page = loadPage(fakeBridge({ testLlm: vi.fn(async () => answer) }), {
      i18n: { t, currentLocale: 'zh-CN' },
    });
    await startSettings({ llmPresetId: 'deepseek-chat' });
    el('testLlmBtn').click();
    await settle();
    expect(page.bridge['setLlmPreset']).toHaveBeenCalledTimes(1);
    expect(el('llmTestResult').textContent).toBe(text);
    expect(el('llmTestResult').className).toBe(className);
  });

  it.each([
    ['qwen-turbo', {}, ['key'], 'DashScope'],
    ['custom', {}, ['base_url', 'model'], 'settings.llm_base_url_label、settings.llm_model_label'],
    ['custom', {}, ['model'], 'settings.llm_model_label'],
    ['nova', { sttProvider: 'nova' }, ['key'], 'API Key'],
  ])('a %s test that is not set up names what is missing (%o, %o)', async (id, config, missing, items) => {
    const answer = { ok: false, error: 'not_configured', message: 'Not set up yet', missing };
    const t = (key: string, params?: { items?: unknown; service?: unknown }) =>
      key === 'common.list_sep' ? '、' : params ? String(params.items ?? params.service) : key;
    loadPage(fakeBridge({ testLlm: vi.fn(async () => answer), testStt: vi.fn(async () => answer) }), {
      i18n: { t, currentLocale: 'zh-CN' },
    });
    const speech = id === 'nova';
    await startSettings(speech ? config : { llmPresetId: id });
    el(speech ? 'testSttBtn' : 'testLlmBtn').click();
    await settle();
    expect(el(speech ? 'sttTestResult' : 'llmTestResult').textContent).toBe(items);
  });

  it('a preset that cannot be applied runs no test and leaves the result line alone', async () => {
    const page = loadPage(
      fakeBridge({
        setLlmPreset: vi.fn(async () => ({ ok: false, error: 'invalid_custom', message: 'no' })),
      }),
    );
    await startSettings({ llmPresetId: 'custom' });
    el('testLlmBtn').click();
    await settle();
    expect(page.bridge['testLlm']).not.toHaveBeenCalled();
    expect(el('llmTestResult').textContent).toBe('');
  });

  it.each([
    ['testLlmBtn', 'llmTestResult', 'testLlm', 'language-model'],
    ['testSttBtn', 'sttTestResult', 'testStt', 'speech'],
  ])('a %s call that throws leaves its line alone and is logged', async (button, result, member, test) => {
    const page = loadPage(
      fakeBridge({ [member]: vi.fn(async () => Promise.reject(new Error('bridge gone'))) }),
    );
    await startSettings({ llmPresetId: 'deepseek-chat', sttProvider: 'nova' });
    el(button).click();
    await settle();
    expect(el(result).textContent).toBe('');
    const log = page.bridge['log'] as { warn: ReturnType<typeof vi.fn> };
    expect(log.warn).toHaveBeenCalledWith('settings', `[settings] ${test} test failed`, {
      err: 'bridge gone',
    });
  });

  it('the speech test applies the chosen provider first and asks about it', async () => {
    const page = loadPage();
    await startSettings({ sttProvider: 'whisper' });
    el('testSttBtn').click();
    await settle();
    expect(page.bridge['setSttPreset']).toHaveBeenCalledTimes(1);
    expect(page.bridge['testStt']).toHaveBeenCalledWith('whisper');
    expect(el('sttTestResult').className).toBe('test-result success');
  });
});
