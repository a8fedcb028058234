// Korean terms in parentheses become chip buttons; the views that show the HTML handle their clicks with a
// delegated listener, so a chip carries data only, never a handler.

const HANGUL = '\\u3130-\\u318F\\uAC00-\\uD7AF';
const TERM_CHARS = '[^()（）<>]';
const KOREAN_TERM = new RegExp(`[(（](${TERM_CHARS}*[${HANGUL}]${TERM_CHARS}*)[)）]`, 'g');

function chip(term: string): string {
  // The term is already HTML text (its entities stay as they are); only double quotes need escaping to stay
  // inside the double-quoted attributes.
  const attr = term.replace(/"/g, '&quot;');
  return `<button type="button" class="ko-chip" data-ko="${attr}" title="${attr}">${term}</button>`;
}

export function decorateKoreanTerms(html: unknown): unknown {
  if (typeof html !== 'string' || (!html.includes('(') && !html.includes('（'))) return html;
  return html.replace(KOREAN_TERM, (_all, term: string) => chip(term));
}
