// The index's words: bigrams of Hangul and Han runs (a Han run's last character too), lower-case words of other
// letters; a question's lone Han character as a prefix and its lone Hangul syllable as itself; quoting for FTS5.
import { describe, expect, it } from 'vitest';
import { matchTerm, queryTerms, tokenize } from '../../../../../src/services/retrieval/tokens.js';

describe('tokenize', () => {
  it.each([
    ['역전파는', ['역전', '전파', '파는']],
    ['反向传播', ['反向', '向传', '传播', '播']],
    ['열 学', ['열', '学']],
    ['열역학第二', ['열역', '역학', '第二', '二']],
    ['Die Entropie STEIGT.', ['die', 'entropie', 'steigt']],
    ['Năng lượng', ['năng', 'lượng']],
    ['GPU를 열', ['gpu', '를', '열']],
    ['ＡＢＣ１２', ['abc12']],
    ['"quoted" AND (x OR y*)', ['quoted', 'and', 'x', 'or', 'y']],
    ['', []],
  ])('%j', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });
});

describe('queryTerms', () => {
  it('asks bigrams of longer runs exactly, a lone Han character as a prefix and a lone syllable as itself, each once', () => {
    expect(queryTerms('熵是什么 熵')).toEqual([
      { token: '熵是', prefix: false },
      { token: '是什', prefix: false },
      { token: '什么', prefix: false },
      { token: '熵', prefix: true },
    ]);
    expect(queryTerms('열 GPU')).toEqual([
      { token: '열', prefix: false },
      { token: 'gpu', prefix: false },
    ]);
  });

  it('writes terms so that no text becomes query syntax', () => {
    expect(matchTerm({ token: 'a"b', prefix: false })).toBe('"a""b"');
    expect(matchTerm({ token: '熵', prefix: true })).toBe('"熵" *');
  });
});
