// Reading the assistant's answer text, whole and mid-stream: citations only of the sources given, the markers of
// the not-covered start, the part beyond the class, memory and clarify lines, and half-written markers hidden.
import { describe, expect, it } from 'vitest';
import type { AssistantCitation } from '../../../../../bridge/contract/assistant.js';
import { readTurn } from '../../../../../src/services/assistant/assistant-answer.js';

const source = (n: number): AssistantCitation => ({
  id: `file-${n}#${n}`,
  course_name: '热力学',
  date: '2026-03-02',
  minute_label: '00:00',
  local: { filename: `file-${n}`, index: n },
  ko: `문장 ${n}`,
  zh: `句子 ${n}`,
});
const SOURCES = [source(1), source(2), source(3)];
const ids = (citations: AssistantCitation[]) => citations.map((c) => c.id);

describe('readTurn', () => {
  it.each([
    ['one citation', '熵增加。[S1]', [['熵增加。', ['file-1#1']]]],
    ['a source cited twice in a paragraph counts once', '甲 [S2]，乙。[S2]', [['甲，乙。', ['file-2#2']]]],
    ['a list of citations', '都讲了。[S1, S3]', [['都讲了。', ['file-1#1', 'file-3#3']]]],
    ['invented and zero citations are dropped', '编的。[S4][S0]真的。[S3]', [['编的。真的。', ['file-3#3']]]],
    [
      'a list that names an invented source keeps the real ones',
      '混合。[S9，S2]',
      [['混合。', ['file-2#2']]],
    ],
    [
      'paragraphs by blank lines',
      '一。[S1]\n\n二。[S2]',
      [
        ['一。', ['file-1#1']],
        ['二。', ['file-2#2']],
      ],
    ],
    ['text without citations', '没有引用。', [['没有引用。', []]]],
    [
      'citations as models plainly write them',
      '甲。[s1]乙。[S 2]丙。【S3】丁。[2, 3]',
      [['甲。乙。丙。丁。', ['file-1#1', 'file-2#2', 'file-3#3']]],
    ],
    ['an index after a name is text, not a citation', '数组 a[1] 的值。', [['数组 a[1] 的值。', []]]],
  ])('%s', (_name, text, expected) => {
    const turn = readTurn(text, SOURCES, true);
    expect(turn.paragraphs.map((p) => [p.text, ids(p.citations)])).toEqual(expected);
  });

  it('reads the not-covered start and the part beyond the class', () => {
    const turn = readTurn(
      '【课上没讲】课上没提到。\n\n【课外补充】一般来说如此。[S1]\n\n还有一点。',
      SOURCES,
      true,
    );
    expect(turn.notCovered).toBe(true);
    expect(turn.paragraphs.map((p) => p.text)).toEqual(['课上没提到。']);
    expect(turn.extraParagraphs.map((p) => [p.text, ids(p.citations)])).toEqual([
      ['一般来说如此。', ['file-1#1']],
      ['还有一点。', []],
    ]);
  });

  it('takes memory and clarify lines only from the finished answer', () => {
    const text = '好的。\n【记住】举例用越南语\n【追问】你问哪门课？｜热力学｜线性代数｜ ';
    const final = readTurn(text, SOURCES, true);
    expect(final.paragraphs.map((p) => p.text)).toEqual(['好的。']);
    expect(final.remembered).toEqual(['举例用越南语']);
    expect(final.blocks).toEqual([
      {
        type: 'clarify',
        question: '你问哪门课？',
        options: [
          { label: '热力学', question: '热力学' },
          { label: '线性代数', question: '线性代数' },
        ],
      },
    ]);
    const streaming = readTurn(text, SOURCES, false);
    expect(streaming).toMatchObject({ remembered: [], blocks: [] });
    expect(streaming.paragraphs.map((p) => p.text)).toEqual(['好的。']);
    // A clarify line without options is no question to offer.
    expect(readTurn('【追问】什么？', SOURCES, true).blocks).toEqual([]);
  });

  it.each([
    ['a citation being written', '熵增加。[S', '熵增加。'],
    ['a citation number being written', '熵增加。[S1', '熵增加。'],
    ['a citation list being written', '熵增加。[S1, S', '熵增加。'],
    ['a marker being written', '熵增加。\n\n【课外', '熵增加。'],
  ])('hides %s mid-stream', (_name, text, shown) => {
    expect(readTurn(text, SOURCES, false).paragraphs.map((p) => p.text)).toEqual([shown]);
  });
});
