import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    recent_translations: '近期翻译',
    recent_count: '{{count}} 条',
    view_all: '全部归档',
    title_settings: '设置',
    title_theme: '切换主题',
    collapse: '收起侧边栏',
    expand: '展开侧边栏',
    session_more: '更多',
  },
  'zh-TW': {
    recent_translations: '近期翻譯',
    recent_count: '{{count}} 筆',
    view_all: '全部歸檔',
    title_settings: '設定',
    title_theme: '切換主題',
    collapse: '收起側邊欄',
    expand: '展開側邊欄',
    session_more: '更多',
  },
  'zh-HK': {
    recent_translations: '近期翻譯',
    recent_count: '{{count}} 項',
    view_all: '全部歸檔',
    title_settings: '設定',
    title_theme: '切換主題',
    collapse: '收起側邊欄',
    expand: '展開側邊欄',
    session_more: '更多',
  },
  vi: {
    recent_translations: 'Bản dịch gần đây',
    recent_count: '{{count}} mục',
    view_all: 'Xem tất cả',
    title_settings: 'Cài đặt',
    title_theme: 'Đổi giao diện sáng/tối',
    collapse: 'Thu gọn thanh bên',
    expand: 'Mở rộng thanh bên',
    session_more: 'Thêm',
  },
};

export default texts;
