import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    vi_unsupported: '越南语字幕的课堂暂不支持课堂复习资料',
    de_unsupported: '德语授课的课堂暂不支持课堂复习资料',
    default_title: '复习包',
  },
  'zh-TW': {
    vi_unsupported: '越南語字幕的課堂暫不支援課堂複習資料',
    de_unsupported: '德語授課的課堂暫不支援課堂複習資料',
    default_title: '複習包',
  },
  'zh-HK': {
    vi_unsupported: '越南語字幕的課堂暫不支援課堂複習資料',
    de_unsupported: '德語授課的課堂暫不支援課堂複習資料',
    default_title: '複習包',
  },
  vi: {
    vi_unsupported: 'Buổi học có phụ đề tiếng Việt hiện chưa hỗ trợ tài liệu ôn tập',
    de_unsupported: 'Buổi học giảng bằng tiếng Đức hiện chưa hỗ trợ tài liệu ôn tập',
    default_title: 'Gói ôn tập',
  },
};

export default texts;
