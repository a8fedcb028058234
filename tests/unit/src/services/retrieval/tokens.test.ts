// The index's words: bigrams of Hangul and Han runs, lower-case words of other letters, and quoting for FTS5.
import { describe, expect, it } from 'vitest';
import { quoted, tokenize } from '../../../../../src/services/retrieval/tokens.js';

describe('tokenize', () => {
  it.each([
    ['역전파는', ['역전', '전파', '파는']],
    ['反向传播算法', ['反向', '向传', '传播', '播算', '算法']],
    ['열 学', ['열', '学']],
    ['열역학第二法则', ['열역', '역학', '第二', '二法', '法则']],
    ['Die Entropie STEIGT.', ['die', 'entropie', 'steigt']],
    ['Năng lượng', ['năng', 'lượng']],
    ['GPU를 씁니다', ['gpu', '를', '씁니', '니다']],
    ['ＡＢＣ１２', ['abc12']],
    ['F=ma, 2차 방정식', ['f', 'ma', '2', '차', '방정', '정식']],
    ['"quoted" AND (x OR y*)', ['quoted', 'and', 'x', 'or', 'y']],
    ['', []],
  ])('%j', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });

  it('quotes a token so that no text becomes query syntax', () => {
    expect(quoted('a"b')).toBe('"a""b"');
  });
});
