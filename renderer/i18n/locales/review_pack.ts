import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    vi_unsupported: '越南语字幕的课堂暂不支持课堂复习资料',
    de_unsupported: '德语授课的课堂暂不支持课堂复习资料',
    default_title: '复习包',
    no_records: '这节课还没有可以整理的课堂内容',
    interrupted: '生成时应用退出了，复习资料没有做完，请重新生成。',
    invalid_answer: '模型没有给出可用的复习资料，请稍后重新尝试。',
  },
  'zh-TW': {
    vi_unsupported: '越南語字幕的課堂暫不支援課堂複習資料',
    de_unsupported: '德語授課的課堂暫不支援課堂複習資料',
    default_title: '複習包',
    no_records: '這節課還沒有可以整理的課堂內容',
    interrupted: '產生時應用程式結束了，複習資料沒有完成，請重新產生。',
    invalid_answer: '模型沒有給出可用的複習資料，請稍後重新嘗試。',
  },
  'zh-HK': {
    vi_unsupported: '越南語字幕的課堂暫不支援課堂複習資料',
    de_unsupported: '德語授課的課堂暫不支援課堂複習資料',
    default_title: '複習包',
    no_records: '這節課還沒有可以整理的課堂內容',
    interrupted: '生成時應用程式結束了，溫習資料沒有完成，請重新生成。',
    invalid_answer: '模型沒有給出可用的複習資料，請稍後重新嘗試。',
  },
  vi: {
    vi_unsupported: 'Buổi học có phụ đề tiếng Việt hiện chưa hỗ trợ tài liệu ôn tập',
    de_unsupported: 'Buổi học giảng bằng tiếng Đức hiện chưa hỗ trợ tài liệu ôn tập',
    default_title: 'Gói ôn tập',
    no_records: 'Buổi học này chưa có nội dung nào để tổng hợp',
    interrupted: 'Ứng dụng đã thoát khi đang tạo, tài liệu ôn tập chưa xong, vui lòng tạo lại.',
    invalid_answer: 'Mô hình chưa trả về tài liệu ôn tập dùng được, vui lòng thử lại sau.',
  },
};

export default texts;
