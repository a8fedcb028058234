// Texts a translation cell holds while no translation is there: the awaited placeholder and the failure labels,
// in each Chinese script the window may have stored them in.
const PLACEHOLDERS = new Set(['翻译中...', '翻譯中...', '翻译中…', '翻譯中…']);

const INCOMPLETE_LABELS = new Set(['[翻译不完整]', '[翻譯不完整]']);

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
  ...INCOMPLETE_LABELS,
]);

/** The translation itself, or the empty text when the cell holds none. */
export function realTranslation(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  return PLACEHOLDERS.has(trimmed) || FAILURE_LABELS.has(trimmed) ? '' : trimmed;
}

/** What an export writes as a record's translation: the translation, or a cut-short one behind its label. */
export function exportedTranslation(record: { chinese: unknown; incompleteText?: unknown }): string {
  const real = realTranslation(record.chinese);
  if (real) return real;
  const label = typeof record.chinese === 'string' ? record.chinese.trim() : '';
  const partial = typeof record.incompleteText === 'string' ? record.incompleteText.trim() : '';
  return INCOMPLETE_LABELS.has(label) && partial ? `${label} ${partial}` : '';
}
