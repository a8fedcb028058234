// The model's reply as the window gets it: only citations of given sources survive, in the list and in the text,
// and the kind follows what is left.
import { describe, expect, it } from 'vitest';
import { checkAnswer } from '../../../../../src/services/meeting-ai/ask-answer.js';

const FOUR = new Set([1, 2, 3, 4]);
const json = (value: object) => JSON.stringify(value);

describe('checkAnswer', () => {
  it.each([
    {
      case: 'a citation of [9] with four sources given',
      text: json({
        answer_kind: 'grounded',
        paragraphs: [{ text: '熵总是增加 [9]，见第一条 [1]。', cites: [1, 9] }],
      }),
      kind: 'grounded',
      paragraphs: [{ text: '熵总是增加，见第一条。', cites: [1] }],
    },
    {
      case: 'a grounded claim whose every citation is unknown',
      text: json({ answer_kind: 'grounded', paragraphs: [{ text: '熵是状态函数。', cites: [7, 0, '9', '[5]'] }] }),
      kind: 'direct',
      paragraphs: [{ text: '熵是状态函数。', cites: [] }],
    },
    {
      case: 'citations written as text, as models plainly mean them',
      text: json({
        answer_kind: 'grounded',
        paragraphs: [
          { text: '一', cites: ['2'] },
          { text: '二', cites: ['[3]', '#4', '【1】'] },
          { text: '三', cites: '2, 3' },
          { text: '四', cites: ['two', '2.5', -1, null, { n: 1 }] },
        ],
      }),
      kind: 'grounded',
      paragraphs: [
        { text: '一', cites: [2] },
        { text: '二', cites: [3, 4, 1] },
        { text: '三', cites: [2, 3] },
        { text: '四', cites: [] },
      ],
    },
    {
      case: 'an unable answer with citations',
      text: json({
        answer_kind: 'unable',
        paragraphs: [{ text: '课上没有讲到 [2]。', cites: [2] }],
        reply: { kind: 'say', text: 'I do not know.' },
      }),
      kind: 'unable',
      paragraphs: [{ text: '课上没有讲到。', cites: [] }],
    },
    {
      case: 'prose with marks instead of JSON',
      text: '熵会增加 [2, 3]。\n\n另外还有【7】一点。\n\n',
      kind: 'grounded',
      paragraphs: [
        { text: '熵会增加。', cites: [2, 3] },
        { text: '另外还有一点。', cites: [] },
      ],
    },
    {
      case: 'JSON inside a code fence after a preamble',
      text: 'Here it is:\n```json\n' + json({ paragraphs: [{ text: '答案', cites: [4, 4] }] }) + '\n```',
      kind: 'grounded',
      paragraphs: [{ text: '答案', cites: [4] }],
    },
  ])('$case', ({ text, kind, paragraphs }) => {
    const checked = checkAnswer(text, FOUR);
    expect(checked.kind).toBe(kind);
    expect(checked.paragraphs).toEqual(paragraphs);
  });

  it.each([
    [
      { kind: 'say', text: 'Entropy increases [1].' },
      { kind: 'say', text: 'Entropy increases.' },
    ],
    [{ kind: 'shout', text: 'Entropy!' }, null],
    [{ kind: 'summary', text: '  ' }, null],
    ['Entropy increases.', null],
  ])('keeps a reply of a known kind with text only: %j', (reply, kept) => {
    const checked = checkAnswer(json({ paragraphs: [{ text: '答案', cites: [] }], reply }), FOUR);
    expect(checked.reply).toEqual(kept);
  });

  it('caps paragraphs, their length and their citations', () => {
    const given = new Set(Array.from({ length: 30 }, (_, i) => i + 1));
    const checked = checkAnswer(
      json({
        paragraphs: Array.from({ length: 25 }, () => ({
          text: 'x'.repeat(5000),
          cites: Array.from({ length: 30 }, (_, i) => i + 1),
        })),
      }),
      given,
    );
    expect(checked.paragraphs).toHaveLength(20);
    expect(checked.paragraphs[0]!.text).toHaveLength(4000);
    expect(checked.paragraphs[0]!.cites).toHaveLength(20);
  });
});
