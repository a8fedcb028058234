import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    realtime: '实时翻译',
    online_course: '网课实时翻译',
    multilingual_classroom: '多语言课堂',
    course: '课程',
    archive: '历史',
    settings: '设置',
    multilingual_classroom_short: '多语言课堂',
    online_course_short: '网课翻译',
  },
  'zh-TW': {
    realtime: '即時翻譯',
    online_course: '線上課程即時翻譯',
    multilingual_classroom: '多語言課堂',
    course: '課程',
    archive: '歷史',
    settings: '設定',
    multilingual_classroom_short: '多語言課堂',
    online_course_short: '線上課程翻譯',
  },
  'zh-HK': {
    realtime: '實時翻譯',
    online_course: '網上課堂實時翻譯',
    multilingual_classroom: '多語言課堂',
    course: '課程',
    archive: '歷史',
    settings: '設定',
    multilingual_classroom_short: '多語言課堂',
    online_course_short: '網課翻譯',
  },
  vi: {
    realtime: 'Dịch trực tiếp',
    online_course: 'Dịch lớp học trực tuyến',
    multilingual_classroom: 'Lớp học đa ngôn ngữ',
    course: 'Môn học',
    archive: 'Lịch sử',
    settings: 'Cài đặt',
    multilingual_classroom_short: 'Lớp đa ngữ',
    online_course_short: 'Dịch lớp online',
  },
};

export default texts;
