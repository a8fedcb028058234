// Markup of the escaped text, line by line: titles, headings, rules, bold, lists, paragraphs and breaks.

const BRACKET_TITLE = /^【([^\n]*?)】\s*/gm;
const HEADING = /^(#{2,4})[^\S\n]+([^\n]*)$/gm;
const RULE = /^---$/gm;
// Bold never spans markup, so an emphasis cannot cut across table cells or a heading.
const BOLD = /\*\*([^\n<>]+?)\*\*/g;
const NUMBERED_ITEM = /^\d+\.[^\S\n]+(\S[^\n]*)$/gm;
const DASHED_ITEM = /^-[^\S\n]+(\S[^\n]*)$/gm;
const LIST_RUN = /^<li>[^\n]*<\/li>(?:\n<li>[^\n]*<\/li>)*$/gm;
const BLOCK_OPEN = /<(h[234]|ul|table)>/g;
const BLOCK_CLOSE = /<\/(h[234]|ul|table)>/g;
// A line break next to block markup does not show; next to inline markup (bold) it still breaks the line.
const BLOCK_TAG = '<\\/?(?:p|h[234]|ul|li|table|tr|th|td)>|<hr>';
const LINE_BREAK = new RegExp(`(?<!${BLOCK_TAG})\\n(?!${BLOCK_TAG})`, 'g');
const EMPTY_PARAGRAPH = /<p>\s*<\/p>/g;
const BREAK_AFTER_BLOCK = /(<\/(?:h[234]|ul|table)>)\s*<br>/g;
const BREAK_BEFORE_BLOCK = /<br>\s*(?=<(?:h[234]|ul|table)>)/g;

export function markBracketTitles(html: string): string {
  return html.replace(BRACKET_TITLE, '<strong class="md-title">【$1】</strong>');
}

export function markHeadings(html: string): string {
  return html.replace(HEADING, (_all, marks: string, text: string) => {
    const level = marks.length;
    return `<h${level}>${text.trim()}</h${level}>`;
  });
}

export function markInline(html: string): string {
  return html.replace(RULE, '<hr>').replace(BOLD, '<strong>$1</strong>');
}

export function markLists(html: string): string {
  return html
    .replace(NUMBERED_ITEM, '<li>$1</li>')
    .replace(DASHED_ITEM, '<li>$1</li>')
    .replace(LIST_RUN, '<ul>$&</ul>');
}

/** Paragraphs at empty lines; a paragraph also closes before a heading, list, table or rule and reopens after it. */
export function markParagraphs(html: string): string {
  return `<p>${html.replace(/\n{2,}/g, '</p><p>')}</p>`
    .replace(BLOCK_OPEN, '</p><$1>')
    .replace(BLOCK_CLOSE, '</$1><p>')
    .replace(/<hr>/g, '</p><hr><p>')
    .replace(LINE_BREAK, '<br>')
    .replace(EMPTY_PARAGRAPH, '')
    .replace(BREAK_AFTER_BLOCK, '$1')
    .replace(BREAK_BEFORE_BLOCK, '');
}

export function countHeadings(html: string): { h2: number; rawMarkers: number } {
  return {
    h2: html.match(/<h2>/g)?.length ?? 0,
    rawMarkers: html.match(/^##/gm)?.length ?? 0,
  };
}
