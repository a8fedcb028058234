// The index's words: Hangul and Han runs as overlapping bigrams, as CJK search engines do, so that two-syllable
// Korean words and two-character Chinese words are found inside longer runs; other letters and digits as
// lower-case words. The same function cuts the rows and the questions.

const CJK = '\\p{Script=Hangul}\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}';
const CJK_CHAR = new RegExp(`[${CJK}]`, 'u');
// A Hangul run, a Han (or kana) run, or a run of other letters and digits: "GPU를" is "gpu" and "를".
const RUN = new RegExp(
  `\\p{Script=Hangul}+|[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}]+|(?:(?![${CJK}])[\\p{L}\\p{N}])+`,
  'gu',
);
/** A word longer than this is no word a question would hold. */
const WORD_MAX = 40;

export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  for (const [run] of text.normalize('NFKC').toLowerCase().matchAll(RUN)) {
    if (!CJK_CHAR.test(run[0]!)) {
      if (run.length <= WORD_MAX) tokens.push(run);
      continue;
    }
    const chars = [...run];
    if (chars.length === 1) tokens.push(chars[0]!);
    for (let i = 0; i + 1 < chars.length; i += 1) tokens.push(chars[i]! + chars[i + 1]!);
  }
  return tokens;
}

/** A token as an FTS5 string: quoted, so no text is ever read as query syntax. */
export function quoted(token: string): string {
  return `"${token.replaceAll('"', '""')}"`;
}
