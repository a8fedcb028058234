import { describe, expect, it } from 'vitest';
import { detectInitialLocale, localeFromSystem } from '../../../../renderer/i18n/detect-locale.js';
import type { ConfigBridge } from '../../../../renderer/types/config-bridge.js';
import { fakeConfigBridge } from '../config-bridge-fake.js';

describe('start language', () => {
  it.each([
    ['vi', 'vi'],
    ['vi-VN', 'vi'],
    ['vi_VN', 'vi'],
    ['video', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['ZH-TW', 'zh-TW'],
    ['zh-Hant-TW', 'zh-TW'],
    ['zh-HK', 'zh-HK'],
    ['zh-Hant-HK', 'zh-HK'],
    ['zh-MO', 'zh-CN'],
    ['zh-Hant', 'zh-CN'],
    ['zh-SG', 'zh-CN'],
    ['ko-KR', 'zh-CN'],
    ['en-US', 'zh-CN'],
    ['', 'zh-CN'],
  ])('system language %j starts in %s', (system, expected) => {
    expect(localeFromSystem(system)).toBe(expected);
  });

  const stored = (value: unknown): ConfigBridge => fakeConfigBridge(() => value);
  const failing = fakeConfigBridge(() => {
    throw new Error('bridge down');
  });
  // An older bridge without the read, as a faulty page would hand it over.
  const withoutRead = {} as Partial<ConfigBridge> as ConfigBridge;

  it.each<[string, ConfigBridge | undefined, string]>([
    ['a stored code wins over the system language', stored('zh-HK'), 'zh-HK'],
    ['a stored code in the wrong case is not accepted', stored('zh-tw'), 'vi'],
    ['a stored value that is not a code is not accepted', stored(42), 'vi'],
    ['an empty store leaves it to the system', stored(null), 'vi'],
    ['a read that raises is ignored', failing, 'vi'],
    ['a bridge without the read is skipped', withoutRead, 'vi'],
    ['no bridge at all', undefined, 'vi'],
  ])('%s', (_name, bridge, expected) => {
    expect(detectInitialLocale(bridge, 'vi-VN')).toBe(expected);
  });

  it('reads only the interfaceLang key', () => {
    const keys: string[] = [];
    detectInitialLocale(
      fakeConfigBridge((key) => keys.push(key)),
      '',
    );
    expect(keys).toEqual(['interfaceLang']);
  });
});
