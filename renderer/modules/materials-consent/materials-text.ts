// The materials texts with built-in Simplified Chinese fallbacks, for a window whose catalogues are missing or
// broken: an import or upload notice must still read as words, never as keys.
import { t as pageT } from '../../lib/page-services.js';

export const FALLBACK: Readonly<Record<string, string>> = Object.freeze({
  'materials.section_title': '课件',
  'materials.import': '导入课件',
  'materials.import_lecture': '导入本节课件',
  'materials.empty_hint': '导入这门课的讲义（PDF），翻译和 AI 助手会参考里面的术语和内容。',
  'materials.status_uploading': '上传中 {{percent}}%',
  'materials.status_waiting_recording': '录音结束后上传',
  'materials.status_queued': '排队中',
  'materials.status_parsing': '解析中',
  'materials.status_ready': '可用（{{terms}} 个术语）',
  'materials.status_partial': '部分可用（已解析 {{pages}} 页）',
  'materials.status_failed': '解析失败',
  'materials.status_reselect': '需要重新选择文件',
  'materials.retry': '重试',
  'materials.delete': '删除',
  'materials.delete_confirm': '删除这份课件？',
  'materials.lecture_count': '本节课件 {{count}} 份',
  'materials.err_too_large': '文件太大，课件最大 {{mb}} MB',
  'materials.err_type': '只支持 PDF 文件',
  'materials.err_ppt': '请先导出为 PDF 再导入',
  'materials.err_no_text': '没有找到可用的文字（可能是扫描件）',
  'materials.err_encrypted': '这份 PDF 设有密码，请去掉密码后再导入',
  'materials.err_limit_reached': '课件数量已达上限',
  'materials.err_network': '网络连接异常，请稍后重试',
  'materials.err_busy': '解析排队中，可能要明天才能完成',
  'materials.err_no_dialog': '没有可用的选择文件窗口',
  'materials.err_too_many_pages': '这份 PDF 页数太多，请拆分后再导入',
  'materials.err_unreadable': '这份文件读不出来，请重新导出 PDF 后再导入',
  'materials.pages': '{{count}} 页',
  'materials.untitled': '未命名课件',
  'materials.detail_title': '本节用到的课件',
  'materials.err_upload_failed': '导入没有完成，请重试',
  'materials.drop_hint': '请点导入按钮选择 PDF 文件',
  'materials.consent_title': '上传课件或照片前请确认',
  'materials.consent_point_upload':
    '课件和照片保存在这台电脑上。为了识别文字和术语，照片或课件里的文字会发送给你在设置里选择的 AI 服务：{{service}}。',
  'materials.consent_point_retention':
    '提取的文字和术语保存在这台电脑上，只用于你自己的翻译和 AI 助手，保留到你删除它、删除课程或这节课。',
  'materials.consent_point_copyright': '课件可能受著作权保护，只用于个人学习；请遵守学校规定，不要上传你无权使用的资料。',
  'materials.consent_point_people': '拍照时请尽量避开同学的脸和个人信息；添加前会去掉照片里的拍摄地点等信息。',
  'materials.consent_point_local_copy': '照片在这台电脑上保留一份，直到你删除它或这节课，不会同步到其他设备。',
  'materials.consent_point_policy': '你可以随时删除添加的课件和照片。',
  'materials.consent_service_unset': '设置里选择的 AI 服务',
  'materials.consent_confirm': '我已了解，继续上传',
  'materials.consent_cancel': '取消',
});

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

export function interpolate(text: string, vars?: unknown): string {
  if (vars === null || typeof vars !== 'object') return text;
  const table = vars as Record<string, unknown>;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(table, name) ? String(table[name]) : whole,
  );
}

export function tr(key: string, vars?: Record<string, unknown>): string {
  const text = pageT(key, vars);
  if (typeof text === 'string' && text !== '' && text !== key) return text;
  if (Object.prototype.hasOwnProperty.call(FALLBACK, key)) return interpolate(FALLBACK[key]!, vars);
  return key;
}
