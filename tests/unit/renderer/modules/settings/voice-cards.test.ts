import { describe, expect, it, vi } from 'vitest';
import {
  choose,
  el,
  fakeBridge,
  loadPage,
  recordEvents,
  settle,
  startSettings,
  tick,
} from './settings-fixture.js';

type I18nFake = { currentLocale: string; setLocale: ReturnType<typeof vi.fn>; t: (key: string) => string };

function i18nAt(locale: string): I18nFake {
  const fake: I18nFake = {
    currentLocale: locale,
    t: (key) => key,
    setLocale: vi.fn(async (lng: string) => {
      fake.currentLocale = lng;
    }),
  };
  return fake;
}

function refused() {
  return vi.fn(async () => ({ ok: false, error: 'invalid_value', message: 'no' }));
}

function shown(id: string): boolean {
  return !el(id).hasAttribute('hidden');
}

describe('language card', () => {
  it.each([
    ['vi', {}, 'zh-CN', false],
    ['zh-TW', { outputLang: 'zh-CN' }, 'zh-CN', true],
    ['zh-HK', {}, 'zh-HK', false],
    ['zh-TW', { outputLang: 'zh-TW' }, 'zh-TW', false],
  ])('interface %s with %o shows output %s, box ticked: %s', async (locale, config, output, ticked) => {
    loadPage(fakeBridge(), { i18n: i18nAt(locale) });
    await startSettings(config);
    expect(el<HTMLSelectElement>('interfaceLangSelect').value).toBe(locale);
    expect(el<HTMLSelectElement>('outputLangSelect').value).toBe(output);
    expect(el<HTMLInputElement>('diffOutputLangCheck').checked).toBe(ticked);
    expect(shown('outputLangGroup')).toBe(ticked);
  });

  it('with the box unticked a switch of the interface stores the same output variant and announces it', async () => {
    const i18n = i18nAt('zh-CN');
    const page = loadPage(fakeBridge(), { i18n });
    const config: Record<string, unknown> = {};
    await startSettings(config);
    const events = recordEvents('outputLang:changed');
    choose(el<HTMLSelectElement>('interfaceLangSelect'), 'zh-TW');
    await settle();
    expect(i18n.setLocale).toHaveBeenCalledWith('zh-TW');
    expect(document.documentElement.getAttribute('lang')).toBe('zh-TW');
    expect(page.bridge['configSet']).toHaveBeenCalledWith('outputLang', 'zh-TW');
    expect(events).toEqual([{ lang: 'zh-TW' }]);
    expect(config['outputLang']).toBe('zh-TW');
  });

  it('with a different output variant chosen, a switch of the interface leaves it', async () => {
    const page = loadPage(fakeBridge(), { i18n: i18nAt('zh-TW') });
    await startSettings({ outputLang: 'zh-CN' });
    choose(el<HTMLSelectElement>('interfaceLangSelect'), 'zh-HK');
    await settle();
    expect(page.bridge['configSet']).not.toHaveBeenCalled();
    expect(el<HTMLSelectElement>('outputLangSelect').value).toBe('zh-CN');
  });

  it('unticking the box puts the output back to the interface language', async () => {
    const page = loadPage(fakeBridge(), { i18n: i18nAt('zh-HK') });
    await startSettings({ outputLang: 'zh-CN' });
    tick(el<HTMLInputElement>('diffOutputLangCheck'), false);
    await settle();
    expect(page.bridge['configSet']).toHaveBeenCalledWith('outputLang', 'zh-HK');
    expect(shown('outputLangGroup')).toBe(false);
  });

  it('a refused output write shows the stored variant again, announces nothing and says so', async () => {
    const page = loadPage(fakeBridge({ configSet: refused() }), { i18n: i18nAt('zh-CN') });
    const config: Record<string, unknown> = { outputLang: 'zh-TW' };
    await startSettings(config);
    const events = recordEvents('outputLang:changed');
    choose(el<HTMLSelectElement>('outputLangSelect'), 'zh-HK');
    await settle();
    expect(el<HTMLSelectElement>('outputLangSelect').value).toBe('zh-TW');
    expect(config['outputLang']).toBe('zh-TW');
    expect(events).toEqual([]);
    expect(page.toast).toHaveBeenCalledWith('settings.write_failed', { type: 'error' });
  });

  it('a failing language switch leaves the card on the current language and moves nothing', async () => {
    const i18n = i18nAt('zh-CN');
    i18n.setLocale.mockRejectedValueOnce(new Error('no catalogue'));
    const page = loadPage(fakeBridge(), { i18n });
    await startSettings();
    choose(el<HTMLSelectElement>('interfaceLangSelect'), 'zh-TW');
    await settle();
    expect(el<HTMLSelectElement>('interfaceLangSelect').value).toBe('zh-CN');
    expect(document.documentElement.getAttribute('lang')).toBe('zh-CN');
    expect(page.bridge['configSet']).not.toHaveBeenCalled();
    expect(page.toast).toHaveBeenCalledTimes(1);
  });

  it('follows a language switch made elsewhere', async () => {
    const i18n = i18nAt('zh-CN');
    loadPage(fakeBridge(), { i18n });
    await startSettings();
    i18n.currentLocale = 'vi';
    window.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: 'vi' } }));
    expect(el<HTMLSelectElement>('interfaceLangSelect').value).toBe('vi');
  });
});

describe('translation target', () => {
  function facade(vi_: boolean, effective = 'zh') {
    return { availability: () => ({ de: false, vi: vi_ }), effectiveTranslationTarget: () => effective };
  }

  it.each([
    [
      'not offered, stored vi',
      false,
      { translationTarget: 'vi' },
      false,
      'settings.advanced_diff_lang',
      true,
    ],
    ['offered, target zh', true, { translationTarget: 'zh' }, true, 'settings.zh_script_toggle', true],
    ['offered, target vi', true, { translationTarget: 'vi' }, true, 'settings.zh_script_toggle', false],
    ['offered, effective vi', true, {}, true, 'settings.zh_script_toggle', false],
  ])('%s: target group %s, box label, box row', async (_case, offered, config, group, label, boxRow) => {
    loadPage(fakeBridge(), { i18n: i18nAt('zh-CN'), VelquinLang: facade(offered, 'vi') });
    await startSettings({ ...config, outputLang: 'zh-TW' });
    expect(shown('translateTargetGroup')).toBe(group);
    expect(el('diffOutputLangLabel').getAttribute('data-i18n')).toBe(label);
    expect(shown('diffOutputLangToggle')).toBe(boxRow);
    expect(shown('outputLangGroup')).toBe(boxRow);
  });

  it('choosing Chinese stores it, announces it and brings the box row back', async () => {
    const page = loadPage(fakeBridge(), { i18n: i18nAt('zh-CN'), VelquinLang: facade(true) });
    const config: Record<string, unknown> = { translationTarget: 'vi' };
    await startSettings(config);
    const events = recordEvents('translationTarget:changed');
    choose(el<HTMLSelectElement>('translateTargetSelect'), 'zh');
    await settle();
    expect(page.bridge['configSet']).toHaveBeenCalledWith('translationTarget', 'zh');
    expect(events).toEqual([{ target: 'zh' }]);
    expect(config['translationTarget']).toBe('zh');
    expect(shown('diffOutputLangToggle')).toBe(true);
    expect(shown('outputLangGroup')).toBe(false);
  });

  it('a refused target write shows the stored target again', async () => {
    const page = loadPage(fakeBridge({ configSet: refused() }), { VelquinLang: facade(true) });
    await startSettings({ translationTarget: 'vi' });
    const events = recordEvents('translationTarget:changed');
    choose(el<HTMLSelectElement>('translateTargetSelect'), 'zh');
    await settle();
    expect(el<HTMLSelectElement>('translateTargetSelect').value).toBe('vi');
    expect(events).toEqual([]);
    expect(page.toast).toHaveBeenCalledTimes(1);
  });

  it('takes a target announced elsewhere into its record', async () => {
    loadPage(fakeBridge(), { VelquinLang: facade(true) });
    const config: Record<string, unknown> = { translationTarget: 'zh' };
    await startSettings(config);
    window.dispatchEvent(new CustomEvent('translationTarget:changed', { detail: { target: 'vi' } }));
    expect(config['translationTarget']).toBe('vi');
    expect(el<HTMLSelectElement>('translateTargetSelect').value).toBe('vi');
  });
});

describe('power-saving mode', () => {
  it.each([
    [{ realtimePowerMode: 'off' }, 'off'],
    [{ realtimePowerMode: 'turbo' }, 'auto'],
    [{}, 'auto'],
  ])('%o shows %s and its hint without writing', async (config, mode) => {
    const page = loadPage();
    await startSettings(config);
    expect(el<HTMLSelectElement>('realtimePowerModeSelect').value).toBe(mode);
    expect(el('realtimePowerModeHint').getAttribute('data-i18n')).toBe(
      `settings.realtime_power_hint_${mode}`,
    );
    expect(page.bridge['configSet']).not.toHaveBeenCalled();
  });

  it.each([
    ['stored', fakeBridge(), 'on', [{ mode: 'on' }], 'on'],
    ['refused', fakeBridge({ configSet: refused() }), 'auto', [], undefined],
  ])('a change that is %s', async (_case, bridge, shownMode, events, recorded) => {
    const page = loadPage(bridge);
    const config: Record<string, unknown> = {};
    await startSettings(config);
    const heard = recordEvents('realtimePowerMode:changed');
    choose(el<HTMLSelectElement>('realtimePowerModeSelect'), 'on');
    await settle();
    expect(page.bridge['configSet']).toHaveBeenCalledWith('realtimePowerMode', 'on');
    expect(el<HTMLSelectElement>('realtimePowerModeSelect').value).toBe(shownMode);
    expect(heard).toEqual(events);
    expect(config['realtimePowerMode']).toBe(recorded);
  });
});

describe('input device', () => {
  it('hands the list, its status line and the module record to the microphone facade', async () => {
    const bindSettingsSelect = vi.fn();
    loadPage(fakeBridge(), { VelquinMicrophone: { bindSettingsSelect, refresh: vi.fn() } });
    const config = { microphoneDeviceId: 'abc' };
    await startSettings(config);
    expect(bindSettingsSelect).toHaveBeenCalledWith(
      el('microphoneDeviceSelect'),
      el('microphoneDeviceStatus'),
      config,
    );
  });

  it('without the facade says the list is unavailable', async () => {
    loadPage();
    await startSettings();
    expect(el('microphoneDeviceStatus').textContent).toBe('settings.mic_list_unavailable');
  });
});
