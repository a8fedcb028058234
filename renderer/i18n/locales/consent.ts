import type { NamespaceTexts } from './types.js';

const texts: NamespaceTexts = {
  'zh-CN': {
    title: '开始录音前请确认',
    lead: 'Velquin 会录下课堂声音并进行转写和翻译。课堂录音可能受到学校规定、授课教师的要求以及相关法律（例如著作权、个人信息与通信隐私保护）的约束。',
    point_inform: '请按照学校规定和授课教师的要求，事先告知授课教师和同学，并在需要时取得他们的同意。',
    point_rules: '如果学校或授课教师不允许录音，请不要使用录音功能。',
    point_use: '录音、转写和笔记仅供你个人学习使用；未经授课教师和相关同学许可，请勿传播或公开。',
    point_ai:
      '使用笔记整理、实时问答或课堂简报时，相关转写片段和你的笔记会发送到你在设置中选择的 AI 模型服务处理；其余内容只保存在这台电脑上。',
    once_note: '确认后不会每次都提示；提示内容更新时会再次显示，也可以在设置中重新查看。',
    confirm: '我已告知并取得所需同意，开始录音',
    cancel: '取消',
    settings_label: '录音告知',
    settings_accepted: '已于 {{date}} 确认',
    settings_not_accepted: '尚未确认，下次开始录音前会提示',
    settings_reset: '重新显示提示',
  },
  'zh-TW': {
    title: '開始錄音前請確認',
    lead: 'Velquin 會錄下課堂聲音並進行轉寫和翻譯。課堂錄音可能受到學校規定、授課教師的要求以及相關法律（例如著作權、個人資料與通訊隱私保護）的約束。',
    point_inform: '請按照學校規定和授課教師的要求，事先告知授課教師和同學，並在需要時取得他們的同意。',
    point_rules: '如果學校或授課教師不允許錄音，請不要使用錄音功能。',
    point_use: '錄音、轉寫和筆記僅供你個人學習使用；未經授課教師和相關同學許可，請勿傳播或公開。',
    point_ai:
      '使用筆記整理、即時問答或課堂簡報時，相關轉寫片段和你的筆記會發送到你在設定中選擇的 AI 模型服務處理；其餘內容只保存在這台電腦上。',
    once_note: '確認後不會每次都提示；提示內容更新時會再次顯示，也可以在設定中重新檢視。',
    confirm: '我已告知並取得所需同意，開始錄音',
    cancel: '取消',
    settings_label: '錄音告知',
    settings_accepted: '已於 {{date}} 確認',
    settings_not_accepted: '尚未確認，下次開始錄音前會提示',
    settings_reset: '重新顯示提示',
  },
  'zh-HK': {
    title: '開始錄音前請確認',
    lead: 'Velquin 會錄下課堂聲音並進行轉寫和翻譯。課堂錄音可能受到學校規定、授課教師的要求以及相關法律（例如著作權、個人資料與通訊隱私保護）的約束。',
    point_inform: '請按照學校規定和授課教師的要求，事先告知授課教師和同學，並在需要時取得他們的同意。',
    point_rules: '如果學校或授課教師不允許錄音，請不要使用錄音功能。',
    point_use: '錄音、轉寫和筆記僅供你個人學習使用；未經授課教師和相關同學許可，請勿傳播或公開。',
    point_ai:
      '使用筆記整理、即時問答或課堂簡報時，相關轉寫片段和你的筆記會發送到你在設定中選擇的 AI 模型服務處理；其餘內容只保存在這部電腦上。',
    once_note: '確認後不會每次都提示；提示內容更新時會再次顯示，也可以在設定中重新查看。',
    confirm: '我已告知並取得所需同意，開始錄音',
    cancel: '取消',
    settings_label: '錄音告知',
    settings_accepted: '已於 {{date}} 確認',
    settings_not_accepted: '尚未確認，下次開始錄音前會提示',
    settings_reset: '重新顯示提示',
  },
  vi: {
    title: 'Vui lòng xác nhận trước khi bắt đầu ghi âm',
    lead: 'Velquin sẽ ghi lại âm thanh trong lớp để chép lời và dịch. Việc ghi âm trong lớp có thể chịu ràng buộc bởi quy định của trường, yêu cầu của giảng viên và pháp luật liên quan (ví dụ: bản quyền, bảo vệ thông tin cá nhân và bí mật liên lạc).',
    point_inform:
      'Theo quy định của trường và yêu cầu của giảng viên, bạn hãy báo trước cho giảng viên và các bạn cùng lớp, và xin sự đồng ý của họ khi cần.',
    point_rules: 'Nếu trường hoặc giảng viên không cho phép ghi âm, bạn đừng sử dụng tính năng ghi âm.',
    point_use:
      'Bản ghi âm, bản chép lời và ghi chú chỉ dành cho việc học cá nhân của bạn; khi chưa được giảng viên và các bạn liên quan cho phép, bạn đừng chia sẻ hoặc công khai.',
    point_ai:
      'Khi bạn dùng sắp xếp ghi chú, hỏi đáp trực tiếp hoặc tóm tắt buổi học, các đoạn chép lời liên quan và ghi chú của bạn sẽ được gửi đến dịch vụ mô hình AI bạn chọn trong phần cài đặt; mọi thứ khác chỉ được lưu trên máy tính này.',
    once_note:
      'Sau khi xác nhận, thông báo sẽ không hiện mỗi lần; khi nội dung thay đổi, thông báo sẽ hiện lại, và bạn cũng có thể xem lại trong cài đặt.',
    confirm: 'Tôi đã thông báo và có được sự đồng ý cần thiết, bắt đầu ghi âm',
    cancel: 'Hủy',
    settings_label: 'Thông báo ghi âm',
    settings_accepted: 'Đã xác nhận ngày {{date}}',
    settings_not_accepted: 'Chưa xác nhận, sẽ nhắc bạn trước lần ghi âm tới',
    settings_reset: 'Hiện lại thông báo',
  },
};

export default texts;
