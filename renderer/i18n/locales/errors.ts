import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    network: '网络连接异常，请检查网络后重试',
    translation_timeout: '翻译超时，请稍后重试',
    translation_aborted: '翻译已中断',
    translation_failed: '翻译失败，请重试',
    auth_expired: '登录已过期，请重新登录',
    mic_not_ready: '麦克风尚未就绪，请稍后再试',
    mic_in_use: '麦克风被其他应用占用，请关闭后重试',
  },
  'zh-TW': {
    network: '網路連線異常，請檢查網路後重試',
    translation_timeout: '翻譯逾時，請稍後重試',
    translation_aborted: '翻譯已中斷',
    translation_failed: '翻譯失敗，請重試',
    auth_expired: '登入已過期，請重新登入',
    mic_not_ready: '麥克風尚未就緒，請稍後再試',
    mic_in_use: '麥克風正被其他應用程式使用，請關閉後重試',
  },
  'zh-HK': {
    network: '網絡連接異常，請檢查網絡後重試',
    translation_timeout: '翻譯逾時，請稍後重試',
    translation_aborted: '翻譯已中斷',
    translation_failed: '翻譯失敗，請重試',
    auth_expired: '登入已過期，請重新登入',
    mic_not_ready: '麥克風尚未就緒，請稍後再試',
    mic_in_use: '麥克風正被其他應用程式使用，請關閉後再試',
  },
  vi: {
    network: 'Kết nối mạng có vấn đề, bạn hãy kiểm tra mạng rồi thử lại',
    translation_timeout: 'Dịch quá thời gian, vui lòng thử lại sau',
    translation_aborted: 'Việc dịch đã bị gián đoạn',
    translation_failed: 'Dịch không thành công, vui lòng thử lại',
    auth_expired: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    mic_not_ready: 'Micro chưa sẵn sàng, vui lòng thử lại sau',
    mic_in_use: 'Micro đang được ứng dụng khác sử dụng, bạn hãy đóng ứng dụng đó rồi thử lại',
  },
};

export default texts;
