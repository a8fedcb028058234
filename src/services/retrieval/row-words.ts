// A row's words as a search asks them, term by term: a Hangul or Han bigram is looked for in the text itself, which
// holds it exactly when the index does; any other term in the row's tokens, cut only when such a term is asked.
import { tokenize, type QueryTerm } from './tokens.js';

const CJK_PAIR = /^[\p{Script=Hangul}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]{2}$/u;

export class RowWords {
  private readonly text: string;
  private tokens: Set<string> | null = null;

  constructor(text: string) {
    this.text = text.normalize('NFKC').toLowerCase();
  }

  get length(): number {
    return this.text.length;
  }

  holds(term: QueryTerm): boolean {
    if (!term.prefix && CJK_PAIR.test(term.token)) return this.text.includes(term.token);
    this.tokens ??= new Set(tokenize(this.text));
    if (!term.prefix) return this.tokens.has(term.token);
    for (const token of this.tokens) if (token.startsWith(term.token)) return true;
    return false;
  }
}
