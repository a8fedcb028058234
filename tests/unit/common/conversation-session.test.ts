// Taking one sentence out of the live collections, and the text a session's summary is made from.
import { describe, expect, it } from 'vitest';
import {
  buildSummaryInputForRecords,
  isConversationSummarySession,
  removeRecordBySentenceId,
} from '../../../common/conversation-session.js';

function liveState() {
  return {
    sessionRecords: [
      { sentenceId: 's1', korean: 'a' },
      { sentenceId: 's2', korean: 'b' },
      { sentenceId: 's3', korean: 'c' },
    ],
    allTranslations: ['t0', 't1', 't2', 't3', 't4', 't5'],
    translationMap: { s1: 1, s2: 2, s5: 5, odd: 'x' } as Record<string, unknown>,
    sessionRecordMap: { s2: {} } as Record<string, unknown>,
    historyItemMap: { only: {} } as Record<string, unknown>,
    committedZhCellMap: {} as Record<string, unknown>,
  };
}

describe('removeRecordBySentenceId', () => {
  it('takes the trimmed id out of records, translations and maps, keeping the map on its entries', () => {
    const state = liveState();
    expect(removeRecordBySentenceId(state, '  s2 ')).toEqual({ removed: true });
    expect(state.sessionRecords.map((r) => r.sentenceId)).toEqual(['s1', 's3']);
    expect(state.allTranslations).toEqual(['t0', 't1', 't3', 't4', 't5']);
    expect(state.translationMap).toEqual({ s1: 1, s5: 4, odd: 'x' });
    expect(state.sessionRecordMap).toEqual({});
  });

  it.each([
    ['an id only in a row map', 'only', true],
    ['an unknown id', 'nope', false],
    ['an empty id', '   ', false],
    ['a missing id', undefined, false],
  ])('%s', (_name, id, removed) => {
    const state = liveState();
    expect(removeRecordBySentenceId(state, id)).toEqual({ removed });
  });

  it('does not count a translation entry without a usable index', () => {
    const state = liveState();
    expect(removeRecordBySentenceId(state, 'odd')).toEqual({ removed: false });
    expect(state.translationMap).not.toHaveProperty('odd');
    expect(state.allTranslations).toHaveLength(6);
  });

  it.each([null, [], 3, 'x'])('changes nothing for the state %j', (state) => {
    expect(removeRecordBySentenceId(state, 's1')).toEqual({ removed: false });
  });

  it('reads record ids as text', () => {
    const state = { sessionRecords: [{ sentenceId: 7 }, { korean: 'no id' }] };
    expect(removeRecordBySentenceId(state, 7)).toEqual({ removed: true });
    expect(state.sessionRecords).toEqual([{ korean: 'no id' }]);
  });
});

describe('isConversationSummarySession', () => {
  it.each([
    [[], 'conversation_bidi', true],
    [[], 'conversation', true],
    [[{ source_language: 'ko' }, { source_language: 'zh' }], 'lecture', true],
    [[{ source_language: 'ko' }], undefined, false],
    [null, null, false],
    [[null, 5], 'lecture', false],
  ])('%j in mode %s: %s', (records, mode, expected) => {
    expect(isConversationSummarySession(records, mode)).toBe(expected);
  });
});

const HEADER =
  '请基于以下双语对话记录生成中文 Markdown 对话总结。\n' +
  '请按这些板块组织：对话要点、关键问答、课程术语（韩语/中文/说明）、后续复习建议。\n' +
  '保留重要韩语术语，并说明它们在本次对话里的中文含义。不要把这当作单向课堂讲稿。\n\n' +
  '双语对话记录：';

describe('buildSummaryInputForRecords', () => {
  it.each([
    ['an empty lecture', [], { mode: 'lecture' }, ''],
    ['records that are no list', 'x', undefined, ''],
    ['a lecture', [{ korean: '가', chinese: '甲' }, { korean: '나' }], {}, '가\n甲\n나\n'],
    ['an empty conversation', [], { mode: 'conversation_bidi' }, HEADER],
    [
      'a conversation of two turns',
      [
        { korean: '안녕', chinese: '你好', source_language: 'ko' },
        { korean: '谢谢', chinese: '감사합니다', source_language: 'zh' },
      ],
      { mode: 'lecture' },
      `${HEADER}\n1. 对方（韩语→中文）\n原文：안녕\n译文：你好\n\n2. 我（中文→韩语）\n原文：谢谢\n译文：감사합니다`,
    ],
  ])('%s', (_name, records, options, text) => {
    expect(buildSummaryInputForRecords(records, options)).toBe(text);
  });
});
