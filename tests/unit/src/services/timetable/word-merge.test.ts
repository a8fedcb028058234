// Readings of one picture merged by place: each place comes whole from the reading with the most support, so a
// garbled or split reading never wins over clean ones, and pieces of two readings never mix.
import { describe, expect, it } from 'vitest';
import type { OcrWord } from '../../../../../src/services/timetable/ocr-words.js';
import { mergeReadings } from '../../../../../src/services/timetable/word-merge.js';

function w(text: string, left: number, top: number, width: number, confidence = 95, height = 30): OcrWord {
  return { text, left, top, width, height, confidence };
}

const texts = (words: OcrWord[]) => words.map((word) => word.text).join(' ');

describe('merging readings', () => {
  it.each([
    [
      'a clean reading over stray letters',
      [
        [w('|', 10, 10, 5, 40), w('=', 60, 10, 20, 94)],
        [w('월', 10, 10, 30), w('화', 60, 10, 30)],
      ],
      '월 화',
    ],
    [
      'a glyph read whole over the same glyph in two stacked pieces',
      [
        [w('그', 10, 10, 30, 95, 15), w('극', 12, 25, 24, 93, 13)],
        [w('금', 10, 10, 30, 93)],
        [w('금', 11, 10, 30, 92)],
      ],
      '금',
    ],
    [
      'a word over one wide box of a single letter that swallowed it',
      [
        [w('일', 10, 10, 110, 92), w('물리', 75, 10, 50, 93)],
        [w('일', 10, 10, 25), w('반', 40, 10, 22), w('물리', 70, 10, 48)],
      ],
      '일 반 물리',
    ],
    [
      'a line one reading missed, from the reading that has it',
      [[w('09:00', 10, 10, 60)], [w('09:00', 11, 10, 60), w('최현우', 300, 80, 70)]],
      '09:00 최현우',
    ],
  ])('takes %s', (_case, readings, merged) => {
    expect(texts(mergeReadings(readings))).toBe(merged);
  });

  it('keeps the lines of a place in reading order, left to right within a line', () => {
    const merged = mergeReadings([[w('공학관', 10, 80, 60), w('301', 80, 82, 30), w('김민수', 10, 40, 60)]]);
    expect(texts(merged)).toBe('김민수 공학관 301');
  });
});
