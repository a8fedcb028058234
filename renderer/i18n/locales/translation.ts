import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    in_progress: '翻译中...',
    label_failed: '[翻译失败]',
    label_timeout: '[翻译超时]',
    label_aborted: '[翻译中断]',
    label_network_error: '[网络异常]',
    label_rate_limited: '[请求过频]',
    label_incomplete: '[翻译不完整]',
  },
  'zh-TW': {
    in_progress: '翻譯中...',
    label_failed: '[翻譯失敗]',
    label_timeout: '[翻譯逾時]',
    label_aborted: '[翻譯中斷]',
    label_network_error: '[網路異常]',
    label_rate_limited: '[請求過頻]',
    label_incomplete: '[翻譯不完整]',
  },
  'zh-HK': {
    in_progress: '翻譯中...',
    label_failed: '[翻譯失敗]',
    label_timeout: '[翻譯逾時]',
    label_aborted: '[翻譯中斷]',
    label_network_error: '[網絡異常]',
    label_rate_limited: '[請求過頻]',
    label_incomplete: '[翻譯不完整]',
  },
  vi: {
    in_progress: 'Đang dịch...',
    label_failed: '[Lỗi dịch]',
    label_timeout: '[Quá thời gian dịch]',
    label_aborted: '[Dịch bị gián đoạn]',
    label_network_error: '[Lỗi mạng]',
    label_rate_limited: '[Quá nhiều yêu cầu]',
    label_incomplete: '[Bản dịch chưa đầy đủ]',
  },
};

export default texts;
