// The index's words: Hangul and Han runs as overlapping bigrams, as CJK search engines do, so that two-syllable
// Korean words and two-character Chinese words are found inside longer runs; other letters and digits as
// lower-case words. The last character of a Han run is indexed alone too, so that a one-character word (熵, 热)
// is found wherever it stands: as the first half of a bigram, or at the end of a run. Korean has spaces: a lone
// syllable is its own run, and a particle at the end of a word is no word worth finding.

const CJK = '\\p{Script=Hangul}\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}';
const CJK_CHAR = new RegExp(`[${CJK}]`, 'u');
// A Hangul run, a Han (or kana) run, or a run of other letters and digits: "GPU를" is "gpu" and "를".
const RUN = new RegExp(
  `\\p{Script=Hangul}+|[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}]+|(?:(?![${CJK}])[\\p{L}\\p{N}])+`,
  'gu',
);
/** A word longer than this is no word a question would hold. */
export const WORD_MAX = 40;

export interface QueryTerm {
  token: string;
  /** A lone Han or kana character: it matches every bigram that begins with it, and itself. */
  prefix: boolean;
}

const HANGUL_CHAR = /\p{Script=Hangul}/u;

export function* runs(text: string): Generator<{ chars: string[]; cjk: boolean; hangul: boolean }> {
  for (const [run] of text.normalize('NFKC').toLowerCase().matchAll(RUN)) {
    yield { chars: [...run], cjk: CJK_CHAR.test(run[0]!), hangul: HANGUL_CHAR.test(run[0]!) };
  }
}

export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  for (const { chars, cjk, hangul } of runs(text)) {
    if (!cjk) {
      if (chars.length <= WORD_MAX) tokens.push(chars.join(''));
      continue;
    }
    for (let i = 0; i + 1 < chars.length; i += 1) tokens.push(chars[i]! + chars[i + 1]!);
    if (!hangul || chars.length === 1) tokens.push(chars.at(-1)!);
  }
  return tokens;
}

/**
 * A question's terms: the same bigrams and words; a lone Hangul syllable as the word the index holds on its own
 * ("몇 월" asks for 월, not for every word that begins with it), a lone Han character as a prefix.
 */
export function queryTerms(text: string): QueryTerm[] {
  const terms = new Map<string, QueryTerm>();
  for (const { chars, cjk, hangul } of runs(text)) {
    if (!cjk) {
      if (chars.length <= WORD_MAX) terms.set(chars.join(''), { token: chars.join(''), prefix: false });
    } else if (chars.length === 1 && hangul) {
      terms.set(chars[0]!, { token: chars[0]!, prefix: false });
    } else if (chars.length === 1) {
      terms.set(`${chars[0]}*`, { token: chars[0]!, prefix: true });
    } else {
      for (let i = 0; i + 1 < chars.length; i += 1) {
        const token = chars[i]! + chars[i + 1]!;
        terms.set(token, { token, prefix: false });
      }
    }
  }
  return [...terms.values()];
}

/** A term as an FTS5 string: quoted, so no text is ever read as query syntax. */
export function quoted(token: string): string {
  return `"${token.replaceAll('"', '""')}"`;
}

export function matchTerm(term: QueryTerm): string {
  return term.prefix ? `${quoted(term.token)} *` : quoted(term.token);
}
