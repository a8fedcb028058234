// The window's one escaper: text written the way the page engine serialises text, plus double quotes, so the
// result is also safe inside a double-quoted attribute.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00A0': '&nbsp;',
};

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"\u00A0]/g, (ch) => ENTITIES[ch] ?? ch);
}
