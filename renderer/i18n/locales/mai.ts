import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    unavailable: '课堂 AI 助手暂不可用',
    err_busy: 'AI 服务繁忙，请稍后再试',
    err_network: '无法连接到服务器，请检查网络',
    err_timeout: '请求超时，请稍后再试',
    err_generic: 'AI 处理失败，请稍后再试',
    err_refused: '这部分内容暂时无法处理',
    err_disabled: '课堂 AI 助手暂时不可用，笔记已保存在本机',
    retry: '重试',
    not_owned: '这条记录不属于当前账号，无法使用课堂 AI 助手',
  },
  'zh-TW': {
    unavailable: '課堂 AI 助手暫不可用',
    err_busy: 'AI 服務繁忙，請稍後再試',
    err_network: '無法連線到伺服器，請檢查網路',
    err_timeout: '請求超時，請稍後再試',
    err_generic: 'AI 處理失敗，請稍後再試',
    err_refused: '這部分內容暫時無法處理',
    err_disabled: '課堂 AI 助手暫時不可用，筆記已儲存在本機',
    retry: '重試',
    not_owned: '這條紀錄不屬於目前帳號，無法使用課堂 AI 助手',
  },
  'zh-HK': {
    unavailable: '課堂 AI 助手暫不可用',
    err_busy: 'AI 服務繁忙，請稍後再試',
    err_network: '無法連接到伺服器，請檢查網絡',
    err_timeout: '請求超時，請稍後再試',
    err_generic: 'AI 處理失敗，請稍後再試',
    err_refused: '這部分內容暫時無法處理',
    err_disabled: '課堂 AI 助手暫時不可用，筆記已儲存在本機',
    retry: '重試',
    not_owned: '這條記錄不屬於目前帳戶，無法使用課堂 AI 助手',
  },
  vi: {
    unavailable: 'Trợ lý AI trong lớp tạm thời không khả dụng',
    err_busy: 'Dịch vụ AI đang bận, bạn vui lòng thử lại sau',
    err_network: 'Không kết nối được máy chủ, bạn hãy kiểm tra mạng',
    err_timeout: 'Yêu cầu quá thời gian chờ, bạn vui lòng thử lại sau',
    err_generic: 'AI xử lý không thành công, bạn vui lòng thử lại sau',
    err_refused: 'Tạm thời chưa thể xử lý phần nội dung này',
    err_disabled: 'Trợ lý AI trong lớp tạm thời không khả dụng, ghi chú đã được lưu trên máy này',
    retry: 'Thử lại',
    not_owned: 'Bản ghi này không thuộc tài khoản hiện tại nên không thể dùng trợ lý AI trong lớp',
  },
};

export default texts;
