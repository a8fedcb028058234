import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    'zh-CN': '简体中文',
    'zh-TW': '繁體中文（台灣）',
    'zh-HK': '繁體中文（香港）',
    vi: 'Tiếng Việt',
  },
  'zh-TW': {
    'zh-CN': '簡體中文',
    'zh-TW': '繁體中文（臺灣）',
    'zh-HK': '繁體中文（香港）',
    vi: 'Tiếng Việt',
  },
  'zh-HK': {
    'zh-CN': '簡體中文',
    'zh-TW': '繁體中文（台灣）',
    'zh-HK': '繁體中文（香港）',
    vi: 'Tiếng Việt',
  },
  vi: {
    'zh-CN': '简体中文',
    'zh-TW': '繁體中文（台灣）',
    'zh-HK': '繁體中文（香港）',
    vi: 'Tiếng Việt',
  },
};

export default texts;
