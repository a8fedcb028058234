// The model's timetable answer as the main process passes it on: fenced JSON read, unknown fields dropped, texts
// capped, and answers too large or malformed for a draft refused as unreadable.
import { describe, expect, it } from 'vitest';
import { checkTimetableAnswer } from '../../../../../src/services/timetable/timetable-answer.js';
import { parseTsvWords, wordsForPrompt } from '../../../../../src/services/timetable/ocr-words.js';
import { pictureTypeOf } from '../../../../../src/services/timetable/picture-type.js';

const course = (name: string, schedules: unknown[] = [{ weekday: 1, periods: [1] }]) => ({ name, schedules });

describe('the checked answer', () => {
  it('reads JSON inside a fence and keeps only the fields a draft reads, texts capped', () => {
    const answer = [
      'Here it is:',
      '```json',
      JSON.stringify({
        raw: [
          {
            name: 'n'.repeat(250),
            professor: 'p'.repeat(150),
            room: 'R1',
            secret: 'dropped',
            schedules: [{ weekday: '월', periods: [3, 4], weeks: '1-8', weekParity: 'odd', extra: 1 }],
          },
        ],
        rowAxis: [{ startSection: 1, endSection: 1, startTime: '09:00', endTime: '09:50', note: 'x' }],
        columnAxis: [{ weekday: 1 }],
      }),
      '```',
    ].join('\n');
    const reading = checkTimetableAnswer(answer);
    const [first] = reading.raw as {
      name: string;
      professor: string;
      schedules: Record<string, unknown>[];
    }[];
    expect(first!.name).toHaveLength(200);
    expect(first!.professor).toHaveLength(100);
    expect(first).not.toHaveProperty('secret');
    expect(first!.schedules[0]).toEqual({
      weekday: '월',
      periods: [3, 4],
      startTime: '',
      endTime: '',
      weeks: '1-8',
      weekParity: 'odd',
    });
    expect(reading.rowAxis).toEqual([
      { startSection: 1, endSection: 1, startTime: '09:00', endTime: '09:50' },
    ]);
  });

  it('keeps empty names and conflicts for the dialog to fix', () => {
    const reading = checkTimetableAnswer(JSON.stringify({ raw: [course(''), course('')] }));
    expect(reading.raw).toHaveLength(2);
  });

  it.each([
    ['no JSON', 'no timetable here'],
    ['raw missing', '{"rowAxis": []}'],
    ['a course that is not a record', '{"raw": [null]}'],
    ['301 courses', JSON.stringify({ raw: Array.from({ length: 301 }, (_, i) => course(`c${i}`)) })],
    [
      'more than 500 entries',
      JSON.stringify({
        raw: Array.from({ length: 11 }, (_, i) =>
          course(
            `c${i}`,
            Array.from({ length: 50 }, () => ({ weekday: 1, periods: [1] })),
          ),
        ),
      }),
    ],
  ])('refuses %s as unreadable', (_name, answer) => {
    expect(() => checkTimetableAnswer(answer)).toThrow(/无法可靠识别这张课表/);
  });
});

describe('what text recognition hands the model', () => {
  it('takes the words of the TSV with their boxes and skips the other levels and empty words', () => {
    const tsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      '1\t1\t0\t0\t0\t0\t0\t0\t800\t600\t-1\t',
      '5\t1\t1\t1\t1\t1\t120\t40\t90\t20\t91\tCalculus',
      '5\t1\t1\t1\t1\t2\t300\t40\t10\t20\t10\t ',
      '5\t1\t1\t1\t2\t1\t120\t80\t60\t20\t88\tB203',
    ].join('\n');
    const words = parseTsvWords(tsv);
    expect(words.map((word) => word.text)).toEqual(['Calculus', 'B203']);
    expect(wordsForPrompt(words)).toBe('Calculus\t120\t40\t210\t60\nB203\t120\t80\t180\t100');
  });
});

describe('the picture type by its bytes', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    [[...Buffer.from('GIF89a')], null],
    [[0x50, 0x4b, 0x03, 0x04], null],
  ])('%j is %s', (head, type) => {
    expect(pictureTypeOf(Uint8Array.from(head))).toBe(type);
  });
});
