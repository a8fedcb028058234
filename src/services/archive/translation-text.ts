// Texts a translation cell holds while no translation is there: the awaited placeholder and the failure labels,
// in each Chinese script the window may have stored them in.
const PLACEHOLDERS = new Set(['翻译中...', '翻譯中...', '翻译中…', '翻譯中…']);

const FAILURE_LABELS = new Set([
  '[翻译失败]',
  '[翻譯失敗]',
  '[翻译超时]',
  '[翻譯逾時]',
  '[翻译中断]',
  '[翻譯中斷]',
  '[网络异常]',
  '[網路異常]',
  '[網絡異常]',
  '[请求过频]',
  '[請求過頻]',
]);

/** The translation itself, or the empty text when the cell holds none. */
export function realTranslation(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  return PLACEHOLDERS.has(trimmed) || FAILURE_LABELS.has(trimmed) ? '' : trimmed;
}
