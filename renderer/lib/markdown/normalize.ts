// Normalisation of a model answer before it is escaped: puts the markers that the model glues to the
// surrounding text (headings, numbered and dashed items, 【】 titles) on lines of their own.

const CJK_OR_HANGUL = '[\\u4E00-\\u9FFF\\uAC00-\\uD7AF]';

const INDENTED_MARKER = /^[ \t\u00A0\u3000\u200B]+(?=##\s|\d+\.\s|-\s)/gm;
const HEADING_IN_TEXT = /([^#\s])[^\S\n]*(?=##[^\S\n])/g;
const BRACKET_IN_TEXT = /([^\n])【/g;
const NUMBERED_AFTER_SENTENCE = /([。.!?）)」])[^\S\n]*(?=\d+\.\s)/g;
const BULLET_AFTER_SENTENCE = /([。.!?）)」])[^\S\n]*(?=[-*]\s)/g;
const HEADING_THEN_NUMBERED = /^(##[^\S\n]+[^\d\s-][^\n]*?)\s+(?=\d+\.\s)/gm;
const HEADING_THEN_BULLET = /^(##[^\S\n]+[^\s-][^\n]*?)\s+(?=-\s)/gm;
const OVERLONG_HEADING = /^(##[^\S\n]+)(\S{2,12})[ \u3000]+([^\n]{12,})$/gmu;
const DASH_BETWEEN_WORDS = new RegExp(`(${CJK_OR_HANGUL})[ \\u3000]+-[ \\u3000]+(?=${CJK_OR_HANGUL})`, 'g');
const HEADING_UNDER_TEXT = /([^\n])\n(?=##[^\S\n])/g;

export function normalizeMarkdown(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(INDENTED_MARKER, '')
    .replace(HEADING_IN_TEXT, '$1\n')
    .replace(BRACKET_IN_TEXT, '$1\n【')
    .replace(NUMBERED_AFTER_SENTENCE, '$1\n')
    .replace(BULLET_AFTER_SENTENCE, '$1\n')
    .replace(HEADING_THEN_NUMBERED, '$1\n')
    .replace(HEADING_THEN_BULLET, '$1\n')
    .replace(OVERLONG_HEADING, '$1$2\n$3')
    .replace(DASH_BETWEEN_WORDS, '$1\n- ')
    .replace(HEADING_UNDER_TEXT, '$1\n\n');
}
