import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    feature_course_desc: '导入课程表，翻译记录自动关联课程',
    feature_course_title: '课程管理',
    feature_realtime_desc: '课堂韩语实时转写，同步翻译成中文',
    feature_summary_desc: 'AI 自动生成课程要点与专业术语',
    feature_summary_title: '课后总结',
    heading: '欢迎使用 Velquin 🎉',
    start: '开始使用',
  },
  'zh-TW': {
    feature_course_desc: '匯入課程表，翻譯記錄自動關聯課程',
    feature_course_title: '課程管理',
    feature_realtime_desc: '課堂韓語即時轉寫，同步翻譯成中文',
    feature_summary_desc: 'AI 自動生成課程要點與專業術語',
    feature_summary_title: '課後總結',
    heading: '歡迎使用 Velquin 🎉',
    start: '開始使用',
  },
  'zh-HK': {
    feature_course_desc: '匯入課程表，翻譯記錄自動關聯課程',
    feature_course_title: '課程管理',
    feature_realtime_desc: '課堂韓語實時轉寫，同步翻譯成中文',
    feature_summary_desc: 'AI 自動生成課程要點與專業術語',
    feature_summary_title: '課後總結',
    heading: '歡迎使用 Velquin 🎉',
    start: '開始使用',
  },
  vi: {
    feature_course_desc: 'Nhập thời khóa biểu, bản dịch tự động gắn với môn học',
    feature_course_title: 'Quản lý môn học',
    feature_realtime_desc: 'Chép lời tiếng Hàn trên lớp theo thời gian thực và dịch ngay sang tiếng Trung',
    feature_summary_desc: 'AI tự động tạo ý chính và thuật ngữ chuyên ngành của bài học',
    feature_summary_title: 'Tóm tắt sau buổi học',
    heading: 'Chào mừng bạn đến với Velquin 🎉',
    start: 'Bắt đầu sử dụng',
  },
};

export default texts;
