// The reading rules that every view shares: question types, options and right answers, true/false words,
// citations by id, timestamps and references, and the storage badge.
import { describe, expect, it } from 'vitest';
import {
  choiceCorrectIndex,
  citationReference,
  formatTimestamp,
  questionOptions,
  readType,
  resolveCitations,
  trueFalseCorrect,
} from '../../../../../renderer/modules/review-pack/pack-reading.js';

describe('review-pack reading rules', () => {
  it.each([
    [
      'MCQ in capitals with a lower-case letter answer',
      { type: 'MCQ', options: ['a', 'b'], answer: 'b' },
      'choice',
      1,
    ],
    ['"choice" with a single option', { type: 'choice', options: ['only'] }, 'qa', null],
    [
      'options under choices beside an empty list',
      { type: 'choice', options: [], choices: ['x', 'y'], answerIndex: 1 },
      'choice',
      1,
    ],
    [
      'answerIndex beyond the options',
      { type: 'choice', options: ['a', 'b', 'c', 'd'], answerIndex: 7 },
      'choice',
      7,
    ],
    [
      'answerIndex as a text, then the option text',
      { type: 'choice', options: ['甲', '乙'], answerIndex: '1', answerZh: '甲' },
      'choice',
      0,
    ],
    [
      'an option marked correct',
      { type: 'choice', options: [{ text: 'a' }, { textZh: 'b', isCorrect: true }] },
      'choice',
      1,
    ],
    [
      'correct given as the text "true"',
      { type: 'choice', options: [{ text: 'a', correct: 'true' }, 'b'] },
      'choice',
      null,
    ],
    ['a true/false type', { type: 'TF' }, 'true_false', null],
    ['no type', {}, 'qa', null],
  ])('%s', (_name, question, type, right) => {
    expect(readType(question)).toBe(type);
    if (type === 'choice') expect(choiceCorrectIndex(question)).toBe(right);
  });

  it('reads option records by their first text field', () => {
    expect(questionOptions({ options: [{ label: 'L', ko: 'K' }, null, 'plain'] })).toEqual([
      { index: 0, text: 'K', correct: false },
      { index: 1, text: '', correct: false },
      { index: 2, text: 'plain', correct: false },
    ]);
  });

  it.each([
    [{ answer: ' Yes ' }, true],
    [{ answer: '否' }, false],
    [{ answer: '正確' }, null],
    [{ answer: '', answerZh: '对' }, null],
    [{ answerZh: '错' }, false],
    [{ answer: false }, false],
  ])('true/false %j reads %s', (question, expected) => {
    expect(trueFalseCorrect(question)).toBe(expected);
  });

  it('resolves citation ids in order, skipping unknown ones, and falls back to the item’s own list', () => {
    const pack = {
      citations: [
        { id: 'a', recordIndex: 0 },
        { id: 'b', recordIndex: 1 },
      ],
    };
    expect(resolveCitations(pack, { citationIds: ['b', 'zz', 'b'] })).toEqual([
      pack.citations[1],
      pack.citations[1],
    ]);
    expect(resolveCitations(pack, { citationIds: [], citations: [{ recordIndex: 9 }] })).toEqual([
      { recordIndex: 9 },
    ]);
  });

  it.each([
    [{ recordIndex: 0, timestamp: 65_000 }, '#1 · 01:05'],
    [{ recordIndex: 0, timestamp: 0 }, '#1'],
    [{ recordIndex: 0, timestamp: '65000' }, '#1 · 01:05'],
    [{ recordIndex: 0, timestamp: '1:05' }, '#1 · 1:05'],
    [{ timestamp: 6_000_000 }, '100:00'],
    [{}, null],
  ])('citation %j reads %s', (citation, reference) => {
    expect(citationReference(citation)).toBe(reference);
  });

  it('writes whole minutes and seconds', () => {
    expect([formatTimestamp(307_999), formatTimestamp(4_500_000), formatTimestamp(undefined)]).toEqual([
      '05:07',
      '75:00',
      '',
    ]);
  });
});
