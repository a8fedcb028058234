import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    session_end_title: '翻译已结束',
    session_end_subtitle: '{{count}} 句翻译已保存',
    view_archive: '查看记录',
    stay: '留在当前页面',
  },
  'zh-TW': {
    session_end_title: '翻譯已結束',
    session_end_subtitle: '已儲存 {{count}} 句翻譯',
    view_archive: '查看記錄',
    stay: '留在目前頁面',
  },
  'zh-HK': {
    session_end_title: '翻譯已結束',
    session_end_subtitle: '已儲存 {{count}} 句翻譯',
    view_archive: '睇記錄',
    stay: '留喺目前頁面',
  },
  vi: {
    session_end_title: 'Đã kết thúc phiên dịch',
    session_end_subtitle: 'Đã lưu {{count}} câu dịch',
    view_archive: 'Xem bản ghi',
    stay: 'Ở lại trang này',
  },
};

export default texts;
