import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    col_source_de_en: '德语/英语原文',
  },
  'zh-TW': {
    col_source_de_en: '德語/英語原文',
  },
  'zh-HK': {
    col_source_de_en: '德語/英語原文',
  },
  vi: {
    col_source_de_en: 'Nguyên văn tiếng Đức/tiếng Anh',
  },
};

export default texts;
