// The words of a question that say what it is about: its index terms without the question words, particles and
// endings a question in any of the lecture and reading languages is made of.
import { queryTerms, runs, WORD_MAX, type QueryTerm } from './tokens.js';

const STOP = new Set([
  // Korean: question words and the bigrams of question endings and particles.
  ...'무엇 엇을 엇인 엇이 어떻 떻게 어떤 떤게 뭐예 예요 뭔가 인가 가요 나요 하나 언제 제예 제죠 어디 디에 디까 뭘로 뭐가 무슨 까요 는지 인지 습니 니다 세요 해요 돼요 되나 있나 없나 이에 에요 이야 건가 는데 에는 에서 으로 에게 한테 부터 까지 하면 으면 이고 어요 아요 나는'.split(
    ' ',
  ),
  ...'왜 뭐 몇 것 수 게 건 걸 데 때 좀 요 은 는 이 가 을 를 의 에 도 와 과 로 죠'.split(' '),
  // Chinese.
  ...'什么 是什 么是 怎么 么样 怎样 为什 么要 么会 哪里 哪些 哪个 多少 如何 有什 的是 了吗 是怎 会怎 叫什 么叫 么的 什 么 吗 呢 的 了 是 在 有 会 要 吧'.split(
    ' ',
  ),
  // German.
  ...'was wie wo wer wann warum welche welcher welches wozu wofür woraus wohin woher ist sind die der das den dem des ein eine einen einer eines und oder es sie er man wir ich im in an am auf aus mit von vom zu zur zum bei für hat haben macht machen gibt kann können muss müssen bedeutet dass nicht wird werden durch nach sich her hin'.split(
    ' ',
  ),
  // English.
  ...'what which who whom how why when where does do did is are was were the a an of to in on for and or it its i my me we you they that this there be can could would should will with by from at as about into than then so not no up get much many has have had'.split(
    ' ',
  ),
  // Vietnamese.
  ...'là gì thế nào có không của và thì làm sao vì khi cho với được các những một mấy bao nhiêu ở đâu trong mà này đó để ra'.split(
    ' ',
  ),
]);

/** Endings of English and German words; what is left must keep at least this many letters. */
const ENDINGS = ['ing', 'en', 'er', 'es', 'ed', 'ly', 's', 'e', 'n'];
const STEM_MIN = 4;

/**
 * The terms a question is searched by: its content terms, a longer word of letters by its stem as a prefix, so that
 * "offer" finds "offers" and "Pflanzenzelle" finds "Pflanzenzellen".
 */
export function searchTerms(text: string): QueryTerm[] {
  const terms = new Map<string, QueryTerm>();
  const add = (token: string, prefix: boolean) => {
    if (!STOP.has(token)) terms.set(prefix ? `${token}*` : token, { token, prefix });
  };
  for (const { chars, cjk, hangul } of runs(text)) {
    const word = chars.join('');
    if (!cjk) {
      if (chars.length > WORD_MAX || STOP.has(word)) continue;
      const ending = /^\p{Script=Latin}+$/u.test(word)
        ? ENDINGS.find((end) => word.endsWith(end) && chars.length - end.length >= STEM_MIN)
        : undefined;
      const stem = ending ? word.slice(0, -ending.length) : word;
      if (stem.length > STEM_MIN) add(stem, true);
      else add(word, false);
    } else if (!hangul) {
      if (chars.length === 1) add(word, true);
      for (let i = 0; i + 1 < chars.length; i += 1) add(chars[i]! + chars[i + 1]!, false);
    } else if (chars.length === 1) {
      add(word, false);
    } else {
      for (let i = 0; i + 1 < chars.length; i += 1) add(chars[i]! + chars[i + 1]!, false);
    }
  }
  return [...terms.values()];
}

/** The question's words that carry no content of their own: asked only when nothing else finds enough. */
export function functionTerms(text: string): QueryTerm[] {
  return queryTerms(text).filter((term) => STOP.has(term.token));
}

/** The question's terms that carry its content, each once. */
export function questionTerms(text: string): QueryTerm[] {
  return queryTerms(text).filter((term) => !STOP.has(term.token));
}

/** The same, as the index's tokens. */
export function contentTerms(text: string): string[] {
  return questionTerms(text).map((term) => term.token);
}
