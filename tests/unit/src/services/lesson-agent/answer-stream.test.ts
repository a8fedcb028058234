// The lesson answer reader against every way a stream can cut the text: markers and paragraph breaks split across
// chunks must give the same pieces, blocks and citations as the whole text at once. The window joins blocks without a
// separator, so the paragraph breaks travel inside the blocks, streamed and finished alike.
import { describe, expect, it } from 'vitest';
import { AnswerStream } from '../../../../../src/services/lesson-agent/answer-stream.js';

function read(chunks: string[], given: number[], rowCount: number) {
  const deltas: { t: string; b: number }[] = [];
  const cited: number[] = [];
  const reader = new AnswerStream(new Set(given), rowCount, {
    delta: (t, b) => deltas.push({ t, b }),
    citation: (s) => cited.push(s),
  });
  let soFar = '';
  for (const chunk of chunks) {
    soFar += chunk;
    reader.feed(soFar);
  }
  const result = reader.finish(soFar);
  const streamed = new Map<number, string>();
  for (const { t, b } of deltas) streamed.set(b, (streamed.get(b) ?? '') + t);
  return { result, cited, streamed: [...streamed.values()].join('').trim() };
}

const cases = [
  {
    name: 'citations of given rows, one range, and a row the model invented',
    text: '老师讲了熵。[#2]\n\n熵总是增加[#3-4]，见第 99 行[#99]。',
    given: [0, 1, 2, 3, 4],
    rows: 5,
    blocks: [
      { text: '老师讲了熵。\n\n', citations: [[2, 3]] },
      { text: '熵总是增加，见第 99 行。', citations: [[3, 5]] },
    ],
    cited: [2, 3],
  },
  {
    name: 'a row not given in the prompt though the lesson has it, and a range past the end',
    text: '只看给的行[#1][#7-40]',
    given: [1, 7],
    rows: 10,
    blocks: [{ text: '只看给的行', citations: [[1, 2], [7, 10]] }],
    cited: [1, 7],
  },
  {
    name: 'brackets that are no marker stay text; a repeated row is one citation event',
    text: '数组 a[0] 和 [注] 都是正文[#0]，再说一次[#0]',
    given: [0],
    rows: 1,
    blocks: [{ text: '数组 a[0] 和 [注] 都是正文，再说一次', citations: [[0, 1], [0, 1]] }],
    cited: [0],
  },
  {
    name: 'a citation written without its "#", as models plainly mean it, beside an index that is no citation',
    text: '见第二行 [1]，范围[0-1]，数组 a[0] 不算。',
    given: [0, 1],
    rows: 2,
    blocks: [{ text: '见第二行 ，范围，数组 a[0] 不算。', citations: [[1, 2], [0, 2]] }],
    cited: [1, 0],
  },
  {
    name: 'the markers the window splits at',
    text: '【课上没讲】一般来说如此。\n\n【课外补充】更多内容',
    given: [0],
    rows: 1,
    blocks: [
      { text: '【课上没讲】一般来说如此。\n\n', citations: [] },
      { text: '【课外补充】更多内容', citations: [] },
    ],
    cited: [],
    notCovered: true,
    extra: true,
  },
  {
    name: 'three paragraphs, a line break inside one, a long blank run and trailing blank lines',
    text: '第一段。\n第一段第二行。\n\n\n第二段[#0]。\n\n第三段。\n\n',
    given: [0],
    rows: 1,
    blocks: [
      { text: '第一段。\n第一段第二行。\n\n', citations: [] },
      { text: '第二段。\n\n', citations: [[0, 1]] },
      { text: '第三段。', citations: [] },
    ],
    cited: [0],
  },
];

describe('lesson answer stream', () => {
  it.each(cases)('$name, cut at every position', (c) => {
    const expected = c.blocks.map((block) => ({
      text: block.text,
      citations: block.citations.map(([startBlock, endBlock]) => ({
        type: 'block_range',
        documentIndex: 0,
        startBlock,
        endBlock,
      })),
    }));
    for (let cut = 0; cut <= c.text.length; cut += 1) {
      for (const chunks of [[c.text.slice(0, cut), c.text.slice(cut)], [...c.text]]) {
        const { result, cited, streamed } = read(chunks, c.given, c.rows);
        expect(result.blocks).toEqual(expected);
        expect(cited).toEqual(c.cited);
        expect(streamed).toEqual(c.blocks.map((block) => block.text).join(''));
        expect(result.notCovered).toBe(c.notCovered ?? false);
        expect(result.extra).toBe(c.extra ?? false);
      }
    }
  });

  it('a restarted answer goes to fresh block numbers and only the new text makes the result', () => {
    const deltas: { t: string; b: number }[] = [];
    const reader = new AnswerStream(new Set([0]), 1, { delta: (t, b) => deltas.push({ t, b }), citation: () => {} });
    reader.feed('旧的开头');
    reader.restart();
    reader.feed('新的回答');
    expect(reader.finish('新的回答[#0]').blocks).toEqual([
      { text: '新的回答', citations: [{ type: 'block_range', documentIndex: 0, startBlock: 0, endBlock: 1 }] },
    ]);
    expect(deltas).toEqual([
      { t: '旧的开头', b: 0 },
      { t: '新的回答', b: 1 },
    ]);
  });
});
