import OpenCC from 'opencc-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createZhConverter } from '../../../../renderer/converters/create-zh-converter.js';
import type { ConverterPackage } from '../../../../renderer/converters/variant-convert.js';
import { fakeConfigBridge } from '../config-bridge-fake.js';

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function converter(config: Record<string, unknown> = {}, opencc: ConverterPackage = OpenCC) {
  const events = new EventTarget();
  const reads: string[] = [];
  const bridge = fakeConfigBridge((key) => {
    reads.push(key);
    return config[key];
  });
  const zh = createZhConverter(opencc, () => bridge, events);
  const emit = (type: string, lang: unknown): boolean =>
    events.dispatchEvent(new CustomEvent(type, { detail: { lang } }));
  return { zh, emit, reads };
}

describe('convertZh', () => {
  it.each([
    ['zh-TW', '这个软件的视频', '這個軟體的影片'],
    ['zh-TW', '今天我们讲数据库和网络', '今天我們講資料庫和網路'],
    ['zh-HK', '这个软件的视频', '這個軟件的視頻'],
    ['zh-HK', '视讯会议', '視像會議'],
    ['zh-HK', '屏幕分辨率', '屏幕解像度'],
    ['zh-HK', '视讯分辨率，视讯', '視像解像度，視像'],
    ['zh-CN', '这个软件的视频', '这个软件的视频'],
    ['vi', '这个软件', '这个软件'],
    ['en', '这个软件', '这个软件'],
    ['', '这个软件', '这个软件'],
    [undefined, '这个软件', '这个软件'],
    ['zh-TW', '繁體中文的軟體資訊網路', '繁體中文的軟體資訊網路'],
    ['zh-HK', '繁體中文的軟件資訊網絡', '繁體中文的軟件資訊網絡'],
  ])('to %j: %s → %s', (outputLang, text, expected) => {
    expect(converter().zh.convertZh(text, outputLang)).toBe(expected);
  });

  it.each(['zh-CN', 'zh-TW', 'zh-HK', 'vi'])(
    'to %s returns an empty text and non-texts unchanged',
    (outputLang) => {
      const { zh } = converter();
      const record = { text: '软件' };
      expect([
        zh.convertZh('', outputLang),
        zh.convertZh(null, outputLang),
        zh.convertZh(7, outputLang),
      ]).toEqual(['', null, 7]);
      expect(zh.convertZh(record, outputLang)).toBe(record);
    },
  );

  it('builds each converter once, on its first use', () => {
    const Converter = vi.fn(OpenCC.Converter);
    const { zh } = converter({}, { Converter });
    zh.convertZh('软件', 'zh-CN');
    expect(Converter).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i += 1) zh.convertZh('软件', 'zh-TW');
    expect(Converter.mock.calls).toEqual([[{ from: 'cn', to: 'twp' }]]);
    zh.convertZh('软件', 'zh-HK');
    zh.convertZh('软件', 'zh-HK');
    expect(Converter.mock.calls).toEqual([[{ from: 'cn', to: 'twp' }], [{ from: 'cn', to: 'hk' }]]);
  });

  it('falls back to Simplified for a variant whose converter cannot be built, and does not retry', () => {
    const Converter = vi.fn((options: { from: string; to: string }) => {
      if (options.to === 'twp') throw new Error('no dictionary');
      return OpenCC.Converter(options);
    });
    const { zh } = converter({}, { Converter });
    expect(zh.convertZh('软件', 'zh-TW')).toBe('软件');
    expect(zh.convertZh('软件', 'zh-TW')).toBe('软件');
    expect(zh.convertZh('软件', 'zh-HK')).toBe('軟件');
    expect(warn.mock.calls).toEqual([['zh-converter: TW converter init failed', { error: 'no dictionary' }]]);
    expect(Converter).toHaveBeenCalledTimes(2);
  });

  it('answers the Simplified text and warns when a conversion raises', () => {
    const { zh } = converter(
      {},
      {
        Converter: () => () => {
          throw new Error('segment overflow');
        },
      },
    );
    expect(zh.convertZh('软件', 'zh-HK')).toBe('软件');
    expect(warn).toHaveBeenCalledWith('zh-converter: convert failed', {
      error: 'segment overflow',
      outputLang: 'zh-HK',
    });
  });

  it('is a passthrough stub when the package is missing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const zh = createZhConverter(undefined, () => fakeConfigBridge(() => 'zh-TW'), new EventTarget());
    expect([zh.convertZh('软件', 'zh-TW'), zh.getCurrentOutputLang()]).toEqual(['软件', 'zh-CN']);
    expect(error).toHaveBeenCalledWith('[zh-converter] opencc-js not loaded — falling back to passthrough');
  });
});

describe('getCurrentOutputLang', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the chosen variant', { outputLang: 'zh-HK', interfaceLang: 'zh-TW' }, 'zh-HK'],
    ['a chosen value that is not a variant, unchanged', { outputLang: 'ja' }, 'ja'],
    ['the interface language when nothing was chosen', { interfaceLang: 'zh-TW' }, 'zh-TW'],
    ['Vietnamese when the interface is Vietnamese', { outputLang: '', interfaceLang: 'vi' }, 'vi'],
    ['Simplified when neither is stored', {}, 'zh-CN'],
  ])('gives %s', (_name, config, expected) => {
    expect(converter(config).zh.getCurrentOutputLang()).toBe(expected);
  });

  it('reads the configuration on the first call only', () => {
    const { zh, reads } = converter({ interfaceLang: 'zh-TW' });
    zh.getCurrentOutputLang();
    zh.getCurrentOutputLang();
    expect(reads).toEqual(['outputLang', 'interfaceLang']);
  });

  it('treats a read that raises as no value', () => {
    const bridge = fakeConfigBridge(() => {
      throw new Error('offline');
    });
    expect(createZhConverter(OpenCC, () => bridge, new EventTarget()).getCurrentOutputLang()).toBe('zh-CN');
    expect(createZhConverter(OpenCC, () => undefined, new EventTarget()).getCurrentOutputLang()).toBe(
      'zh-CN',
    );
  });

  it('follows interface switches among the Chinese variants while nothing was chosen', () => {
    const { zh, emit } = converter({ interfaceLang: 'zh-TW' });
    expect(zh.getCurrentOutputLang()).toBe('zh-TW');
    emit('interfaceLang:changed', 'zh-HK');
    expect(zh.getCurrentOutputLang()).toBe('zh-HK');
    emit('interfaceLang:changed', 'vi');
    expect(zh.getCurrentOutputLang()).toBe('zh-HK');
  });

  it('stops following the interface once a variant is chosen', () => {
    const { zh, emit } = converter({ interfaceLang: 'zh-CN' });
    zh.getCurrentOutputLang();
    emit('outputLang:changed', 'zh-TW');
    emit('interfaceLang:changed', 'zh-HK');
    expect(zh.getCurrentOutputLang()).toBe('zh-TW');
  });

  it('ignores interface switches when the variant came from the configuration', () => {
    const { zh, emit } = converter({ outputLang: 'zh-TW' });
    zh.getCurrentOutputLang();
    emit('interfaceLang:changed', 'zh-HK');
    expect(zh.getCurrentOutputLang()).toBe('zh-TW');
  });

  it('ignores an interface switch that comes before the first call', () => {
    const { zh, emit } = converter({ interfaceLang: 'zh-TW' });
    emit('interfaceLang:changed', 'zh-HK');
    expect(zh.getCurrentOutputLang()).toBe('zh-TW');
  });

  it.each(['vi', 'en', undefined])('ignores a chosen variant %j that is not Chinese', (lang) => {
    const { zh, emit } = converter({ outputLang: 'zh-HK' });
    emit('outputLang:changed', lang);
    expect(zh.getCurrentOutputLang()).toBe('zh-HK');
  });

  it('takes a chosen variant even before the first call, without reading the configuration', () => {
    const { zh, emit, reads } = converter({ outputLang: 'zh-HK' });
    emit('outputLang:changed', 'zh-TW');
    expect(zh.getCurrentOutputLang()).toBe('zh-TW');
    expect(reads).toEqual([]);
  });
});
