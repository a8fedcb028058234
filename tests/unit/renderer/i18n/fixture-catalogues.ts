// Small catalogues that show each fallback path.
import type { Catalogues } from '../../../../renderer/i18n/assemble-catalogues.js';

export const FIXTURE_CATALOGUES: Catalogues = {
  'zh-CN': {
    demo: {
      greeting: '你好，{{name}}',
      only_cn: '只有简体',
      empty_in_tw: '简体文本',
      title: '标题',
      hint: '提示',
      label: '标签',
      picture: '图片',
      rich: '<strong>重点</strong>',
    },
  },
  'zh-TW': {
    demo: {
      greeting: '你好，{{name}}（台灣）',
      only_tw: '只有台灣',
      empty_in_tw: '',
      title: '標題',
      hint: '提示（台灣）',
      label: '標籤',
      picture: '圖片',
      rich: '<strong>重點</strong>',
    },
  },
  'zh-HK': {
    demo: { greeting: '你好，{{name}}（香港）', title: '標題（香港）' },
  },
  vi: {
    demo: { greeting: 'Xin chào, {{name}}', title: 'Tiêu đề', hint: 'Gợi ý' },
  },
};
