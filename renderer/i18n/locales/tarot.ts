import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    ceremony_start: '开 始 旅 程',
    ceremony_title: '你 的 命 运 之 牌',
  },
  'zh-TW': {
    ceremony_start: '開 始 旅 程',
    ceremony_title: '你 的 命 運 之 牌',
  },
  'zh-HK': {
    ceremony_start: '開 始 旅 程',
    ceremony_title: '你 的 命 運 之 牌',
  },
  vi: {
    ceremony_start: 'Bắt đầu hành trình',
    ceremony_title: 'Lá bài định mệnh của bạn',
  },
};

export default texts;
