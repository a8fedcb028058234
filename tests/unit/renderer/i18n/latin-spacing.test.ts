// A Latin word filled in beside a Chinese character is set off by a space, as the catalogues themselves write it;
// digits, punctuation and Vietnamese texts are left as written.
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../../renderer/i18n/catalogues.js';
import { startI18n } from '../../../../renderer/i18n/create-i18n.js';
import { Localizer } from '../../../../renderer/i18n/localizer.js';
import { fakeConfigBridge } from '../config-bridge-fake.js';

function lookup(locale: string) {
  const bridge = fakeConfigBridge(
    () => locale,
    () => Promise.resolve({ ok: true as const }),
  );
  return startI18n(new Localizer(), CATALOGUES, {
    bridge: () => bridge,
    systemLanguage: '',
    document,
    events: new EventTarget(),
  });
}

describe('a filled-in value beside Chinese text', () => {
  it.each([
    [
      'zh-CN',
      'settings.test_missing',
      { items: 'DashScope API 密钥' },
      '尚未配置完成：请填写 DashScope API 密钥。',
    ],
    ['zh-CN', 'settings.test_missing', { items: 'API 密钥' }, '尚未配置完成：请填写 API 密钥。'],
    [
      'zh-CN',
      'settings.test_missing',
      { items: '接口地址（Base URL）、模型名称' },
      '尚未配置完成：请填写接口地址（Base URL）、模型名称。',
    ],
    [
      'zh-TW',
      'settings.test_missing',
      { items: 'DeepSeek API 金鑰' },
      '尚未設定完成：請填寫 DeepSeek API 金鑰。',
    ],
    [
      'zh-HK',
      'settings.test_missing',
      { items: 'DeepSeek API 金鑰' },
      '尚未設定完成：請填寫 DeepSeek API 金鑰。',
    ],
    [
      'vi',
      'settings.test_missing',
      { items: 'Khóa API DeepSeek' },
      'Chưa thiết lập xong, còn thiếu: Khóa API DeepSeek.',
    ],
    ['zh-CN', 'archive.export_saved_to', { what: 'PDF', path: '/tmp/a.pdf' }, 'PDF 已保存到 /tmp/a.pdf'],
    ['zh-CN', 'archive.export_saved_to', { what: '文字稿', path: '/tmp/a.txt' }, '文字稿已保存到 /tmp/a.txt'],
    ['zh-CN', 'brief.due_weekday', { d: '3' }, '周3'],
  ])('in %s, %s with %j reads %j', (locale, key, values, expected) => {
    expect(lookup(locale).t(key, values)).toBe(expected);
  });
});
