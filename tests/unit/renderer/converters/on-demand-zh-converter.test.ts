import OpenCC from 'opencc-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createOnDemandZhConverter,
  ZH_CONVERTER_LOADED_EVENT,
} from '../../../../renderer/converters/on-demand-zh-converter.js';
import type { ConverterPackage } from '../../../../renderer/converters/variant-convert.js';
import { fakeConfigBridge } from '../config-bridge-fake.js';

afterEach(() => {
  vi.restoreAllMocks();
});

function onDemand(
  outputLang: string,
  load: () => Promise<ConverterPackage | undefined> = async () => OpenCC,
) {
  const events = new EventTarget();
  const loader = vi.fn(load);
  const loaded = vi.fn();
  events.addEventListener(ZH_CONVERTER_LOADED_EVENT, loaded);
  const zh = createOnDemandZhConverter(
    loader,
    () => fakeConfigBridge((key) => (key === 'outputLang' ? outputLang : undefined)),
    events,
  );
  const emit = (type: string, lang: unknown) =>
    events.dispatchEvent(new CustomEvent(type, { detail: { lang } }));
  return { zh, loader, loaded, emit };
}

describe('the converter fetched on demand', () => {
  it('never fetches the package for a Simplified reader', async () => {
    const { zh, loader } = onDemand('zh-CN');
    await zh.ready();
    expect(zh.convertZh('这个软件', 'zh-CN')).toBe('这个软件');
    expect(loader).not.toHaveBeenCalled();
  });

  it('a Traditional interface is ready with the package even while the output stays Simplified', async () => {
    document.documentElement.lang = 'zh-HK';
    try {
      const { zh, loader } = onDemand('zh-CN');
      await zh.ready();
      expect(loader).toHaveBeenCalledTimes(1);
      expect(zh.convertZh('说明', 'zh-HK')).not.toBe('说明');
    } finally {
      document.documentElement.lang = '';
    }
  });

  it('is ready for a Traditional reader only once the package is in, fetched once', async () => {
    const { zh, loader, loaded } = onDemand('zh-TW');
    await Promise.all([zh.ready(), zh.ready()]);
    expect(zh.convertZh('这个软件', 'zh-TW')).toBe('這個軟體');
    expect(zh.convertZh('视讯会议', 'zh-HK')).toBe('視像會議');
    expect([loader.mock.calls.length, loaded.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows Simplified while fetching, then announces the package so the text is converted again', async () => {
    const { zh, loaded } = onDemand('zh-CN');
    expect(zh.convertZh('软件', 'zh-HK')).toBe('软件');
    await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
    expect(zh.convertZh('软件', 'zh-HK')).toBe('軟件');
  });

  it.each([
    ['outputLang:changed', 'zh-HK', 1],
    ['interfaceLang:changed', 'zh-TW', 1],
    ['outputLang:changed', 'zh-CN', 0],
    ['interfaceLang:changed', 'vi', 0],
  ])('on %s to %s fetches the package %i time(s)', async (type, lang, times) => {
    const { zh, loader, emit } = onDemand('zh-CN');
    emit(type, lang);
    await zh.ready();
    expect(loader).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('chunk missing'))],
    ['has no converter', () => Promise.resolve(undefined)],
  ])('stays a passthrough, said once, when the package %s', async (_case, load) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { zh, loader } = onDemand('zh-TW', load);
    await zh.ready();
    await zh.ready();
    expect(zh.convertZh('软件', 'zh-TW')).toBe('软件');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(error.mock.calls).toEqual([['[zh-converter] opencc-js not loaded — falling back to passthrough']]);
  });
});
