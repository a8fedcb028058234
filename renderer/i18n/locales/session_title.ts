import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    naming: '正在起标题…',
    label: '标题',
    settings_label: '下课后自动起标题',
    settings_hint: '5 分钟以上的课结束后，由 AI 根据字幕起一个标题。只给还没起名的课起，你起的名字不会被改。',
  },
  'zh-TW': {
    naming: '正在命名標題…',
    label: '標題',
    settings_label: '下課後自動命名標題',
    settings_hint:
      '超過 5 分鐘的課程結束後，由 AI 根據字幕命名標題。只會為尚未命名的課程命名，你取的名稱不會被更改。',
  },
  'zh-HK': {
    naming: '諗緊標題…',
    label: '標題',
    settings_label: '下課後自動命名標題',
    settings_hint:
      '5 分鐘以上的課堂結束後，由 AI 根據字幕命名標題。只會為未命名的課堂命名，你改的名稱不會被更改。',
  },
  vi: {
    naming: 'Đang đặt tiêu đề...',
    label: 'Tiêu đề',
    settings_label: 'Tự động đặt tiêu đề sau buổi học',
    settings_hint:
      'Sau mỗi buổi học dài hơn 5 phút, AI sẽ đặt tiêu đề dựa trên phụ đề. Chỉ áp dụng cho buổi học chưa có tên, tên bạn đã đặt sẽ không bị thay đổi.',
  },
};

export default texts;
