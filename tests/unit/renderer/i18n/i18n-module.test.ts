import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Localizer } from '../../../../renderer/i18n/localizer.js';
import { startI18n, type I18nModule } from '../../../../renderer/i18n/create-i18n.js';
import { fakeConfigBridge } from '../config-bridge-fake.js';
import { FIXTURE_CATALOGUES } from './fixture-catalogues.js';

interface Started {
  module: I18nModule;
  events: EventTarget;
  configSet: ReturnType<typeof vi.fn>;
}

// A framework given as null stands for a page where the localizer did not load.
function start(stored: unknown = 'zh-CN', given?: Localizer | null): Started {
  const framework = given === null ? undefined : (given ?? new Localizer());
  const events = new EventTarget();
  const configSet = vi.fn(() => Promise.resolve({ ok: true as const }));
  const bridge = fakeConfigBridge(() => stored, configSet);
  const module = startI18n(framework, FIXTURE_CATALOGUES, {
    bridge: () => bridge,
    systemLanguage: '',
    document,
    events,
  });
  return { module, events, configSet };
}

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('lang');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lookup', () => {
  it.each([
    ['zh-HK', 'demo.title', '標題（香港）'],
    ['zh-HK', 'demo.only_tw', '只有台灣'],
    ['zh-HK', 'demo.only_cn', '只有简体'],
    ['zh-TW', 'demo.only_cn', '只有简体'],
    ['zh-TW', 'demo.empty_in_tw', '简体文本'],
    ['vi', 'demo.only_cn', '只有简体'],
    ['vi', 'demo.only_tw', 'demo.only_tw'],
    ['zh-CN', 'demo.only_tw', 'demo.only_tw'],
  ])('in %s, %s reads %j', (locale, key, expected) => {
    expect(start(locale).module.t(key)).toBe(expected);
  });

  it('gives back a missing key itself and warns with the languages tried', () => {
    expect(start('zh-HK').module.t('demo.nowhere')).toBe('demo.nowhere');
    expect(warn).toHaveBeenCalledWith('[i18n] missing key', 'demo.nowhere', 'for', [
      'zh-HK',
      'zh-TW',
      'zh-CN',
    ]);
  });

  it('does not learn a missing key: the next lookup warns again', () => {
    const { module } = start();
    module.t('demo.nowhere');
    module.t('demo.nowhere');
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('treats a namespace, which holds no text, as a missing key', () => {
    expect(start().module.t('demo')).toBe('demo');
  });

  it.each([
    ['markup characters', '<img src=x onerror=alert(1)>', '你好，<img src=x onerror=alert(1)>'],
    ['a number', 42, '你好，42'],
    ['ampersands and quotes', `"Tom" & 'Jerry'`, `你好，"Tom" & 'Jerry'`],
  ])('fills a placeholder with %s unescaped', (_name, value, expected) => {
    expect(start().module.t('demo.greeting', { name: value })).toBe(expected);
  });

  it('looks a key up in the language named by lng, whatever the current one', () => {
    const { module } = start('zh-TW');
    expect(module.t('demo.greeting', { lng: 'vi', name: 'An' })).toBe('Xin chào, An');
    expect(module.t('demo.only_cn', { lng: 'vi' })).toBe('只有简体');
    expect(module.currentLocale).toBe('zh-TW');
  });

  it('answers the key and warns when the lookup raises', () => {
    const hostile = {
      toString(): string {
        throw new Error('no text form');
      },
    };
    expect(start().module.t('demo.greeting', { name: hostile })).toBe('demo.greeting');
    expect(warn).toHaveBeenCalledWith('[i18n] t failed for', 'demo.greeting', expect.any(Error));
  });
});

describe('binding', () => {
  it.each([
    ['data-i18n', (el: Element) => el.textContent],
    ['data-i18n-placeholder', (el: Element) => el.getAttribute('placeholder')],
    ['data-i18n-title', (el: Element) => el.getAttribute('title')],
    ['data-i18n-aria', (el: Element) => el.getAttribute('aria-label')],
    ['data-i18n-alt', (el: Element) => el.getAttribute('alt')],
  ])('%s fills its target from the key', (attribute, read) => {
    const { module } = start('zh-TW');
    document.body.innerHTML = `<input ${attribute}="demo.title">`;
    module.applyI18n();
    expect(read(document.body.firstElementChild!)).toBe('標題');
  });

  it('fills every attribute of an element that carries several', () => {
    const { module } = start('zh-TW');
    document.body.innerHTML =
      '<button data-i18n="demo.title" data-i18n-title="demo.hint" data-i18n-aria="demo.label">x</button>';
    module.applyI18n();
    const button = document.querySelector('button')!;
    expect([button.textContent, button.title, button.getAttribute('aria-label')]).toEqual([
      '標題',
      '提示（台灣）',
      '標籤',
    ]);
  });

  it('ends with the markup when data-i18n and data-i18n-html meet, since markup runs last', () => {
    const { module } = start();
    document.body.innerHTML = '<p data-i18n="demo.title" data-i18n-html="demo.rich"></p>';
    module.applyI18n();
    expect(document.querySelector('p strong')?.textContent).toBe('重点');
  });

  it('binds only inside a container, never the container itself', () => {
    const { module } = start('zh-TW');
    document.body.innerHTML =
      '<section data-i18n-title="demo.hint" title="外"><span data-i18n="demo.title">标题</span></section><b data-i18n="demo.label">标签</b>';
    module.applyI18n(document.querySelector('section')!);
    expect(document.querySelector('section')!.title).toBe('外');
    expect(document.querySelector('span')!.textContent).toBe('標題');
    expect(document.querySelector('b')!.textContent).toBe('标签');
  });

  it('leaves an element whose attribute is empty as it is', () => {
    const { module } = start('zh-TW');
    document.body.innerHTML = '<span data-i18n="">静态</span>';
    module.applyI18n();
    expect(document.querySelector('span')!.textContent).toBe('静态');
  });

  it('shows a catalogue text that looks like markup as text through data-i18n', () => {
    const { module } = start();
    document.body.innerHTML = '<p data-i18n="demo.rich"></p>';
    module.applyI18n();
    expect(document.querySelector('p strong')).toBeNull();
    expect(document.querySelector('p')!.textContent).toBe('<strong>重点</strong>');
  });

  it.each([
    'data-i18n',
    'data-i18n-placeholder',
    'data-i18n-title',
    'data-i18n-aria',
    'data-i18n-alt',
    'data-i18n-html',
  ])('a key holding markup that no catalogue knows creates no element through %s', (attribute) => {
    const { module } = start();
    const bound = document.createElement('div');
    bound.setAttribute(attribute, '<img src=x onerror="window.__pwned=1">');
    document.body.append(bound);
    module.applyI18n();
    expect(document.querySelector('img')).toBeNull();
    expect(bound.childElementCount).toBe(0);
  });

  it('binds the page and sets its language at start when the page is already parsed', () => {
    document.body.innerHTML = '<span data-i18n="demo.title">标题</span>';
    start('vi');
    expect(document.querySelector('span')!.textContent).toBe('Tiêu đề');
    expect(document.documentElement.getAttribute('lang')).toBe('vi');
  });

  it('waits for the end of parsing before the first binding', () => {
    document.body.innerHTML = '<span data-i18n="demo.title">标题</span>';
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    start('vi');
    expect(document.querySelector('span')!.textContent).toBe('标题');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(document.querySelector('span')!.textContent).toBe('Tiêu đề');
  });
});

describe('setLocale', () => {
  it('re-binds, stores the choice, then announces it with the texts already re-bound', async () => {
    const { module, events, configSet } = start();
    document.body.innerHTML = '<span data-i18n="demo.title">标题</span>';
    const seen: unknown[] = [];
    events.addEventListener('interfaceLang:changed', (event) => {
      seen.push([
        (event as CustomEvent).detail,
        document.querySelector('span')!.textContent,
        configSet.mock.calls.length,
      ]);
    });
    await module.setLocale('zh-HK');
    expect(module.currentLocale).toBe('zh-HK');
    expect(configSet).toHaveBeenCalledWith('interfaceLang', 'zh-HK');
    expect(seen).toEqual([[{ lang: 'zh-HK' }, '標題（香港）', 1]]);
  });

  it('runs every step again when switching to the current language', async () => {
    const { module, events, configSet } = start('zh-TW');
    const heard = vi.fn();
    events.addEventListener('interfaceLang:changed', heard);
    await module.setLocale('zh-TW');
    expect(configSet).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each(['zh-tw', 'en', '', null, undefined])('ignores %j: nothing changes', async (code) => {
    const { module, events, configSet } = start('zh-TW');
    const heard = vi.fn();
    events.addEventListener('interfaceLang:changed', heard);
    await expect(module.setLocale(code)).resolves.toBeUndefined();
    expect([module.currentLocale, configSet.mock.calls.length, heard.mock.calls.length]).toEqual([
      'zh-TW',
      0,
      0,
    ]);
  });

  it.each([
    [
      'raises',
      () => {
        throw new Error('socket closed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('write failed'))],
  ])('keeps the new language when the configuration write %s', async (_name, configSet) => {
    const events = new EventTarget();
    const module = startI18n(new Localizer(), FIXTURE_CATALOGUES, {
      bridge: () => ({ configGetSync: () => 'zh-CN', configSet }),
      systemLanguage: '',
      document,
      events,
    });
    const heard = vi.fn();
    events.addEventListener('interfaceLang:changed', heard);
    await module.setLocale('vi');
    expect(module.currentLocale).toBe('vi');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('switches without a bridge', async () => {
    const module = startI18n(new Localizer(), FIXTURE_CATALOGUES, {
      bridge: () => undefined,
      systemLanguage: 'vi-VN',
      document,
      events: new EventTarget(),
    });
    expect(module.currentLocale).toBe('vi');
    await module.setLocale('zh-TW');
    expect(module.t('demo.title')).toBe('標題');
  });

  it('rejects with the framework error and runs none of the follow-ups when the switch fails', async () => {
    const framework = new Localizer();
    const { module, events, configSet } = start('zh-CN', framework);
    document.body.innerHTML = '<span data-i18n="demo.title">原文</span>';
    const failure = new Error('switch failed');
    vi.spyOn(framework, 'changeLanguage').mockRejectedValue(failure);
    const heard = vi.fn();
    events.addEventListener('interfaceLang:changed', heard);
    await expect(module.setLocale('vi')).rejects.toBe(failure);
    expect([
      document.querySelector('span')!.textContent,
      configSet.mock.calls.length,
      heard.mock.calls.length,
    ]).toEqual(['原文', 0, 0]);
  });
});

describe('start-up failures', () => {
  it('without the framework publishes a stub that answers keys and does nothing else', async () => {
    document.body.innerHTML = '<span data-i18n="demo.title">标题</span>';
    const { module, configSet } = start('vi', null);
    expect(error).toHaveBeenCalledWith('[i18n] localizer not loaded — abort init');
    expect(module.t('demo.greeting', { name: 'x' })).toBe('demo.greeting');
    expect(module.currentLocale).toBe('zh-CN');
    await module.setLocale('vi');
    module.applyI18n();
    expect([document.querySelector('span')!.textContent, configSet.mock.calls.length]).toEqual(['标题', 0]);
    expect(document.documentElement.hasAttribute('lang')).toBe(false);
  });

  it('reports an initialisation error and still binds', () => {
    const framework = new Localizer();
    vi.spyOn(framework, 'init').mockImplementation(() => {
      throw new Error('bad options');
    });
    start('vi', framework);
    expect(error).toHaveBeenCalledWith('[i18n] init failed', expect.any(Error));
    expect(document.documentElement.getAttribute('lang')).toBe('vi');
  });
});
