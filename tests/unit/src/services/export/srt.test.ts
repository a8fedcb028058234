// SRT timing from when sentences were spoken (else when they arrived) and the subtitle grammar a player reads.
import { describe, expect, it } from 'vitest';
import {
  buildSrt,
  LAST_CUE_MS,
  MAX_CUE_MS,
  srtCues,
  srtTime,
} from '../../../../../src/services/export/srt.js';
import { parseSrt } from './support/srt-parser.js';

const START = 1_700_000_000_000;
const at = (ms: number, korean = 'k', chinese = 'z') => ({
  timestamp: START + ms,
  korean,
  chinese,
  sentenceId: ms,
});

/** A record whose final arrived at `arrivedMs`, spoken from `fromMs` to `toMs` into the class. */
const spoken = (arrivedMs: number, fromMs: number, toMs: number) => ({
  ...at(arrivedMs),
  speechStart: START + fromMs,
  speechEnd: START + toMs,
});

describe('srtTime', () => {
  it.each([
    [0, '00:00:00,000'],
    [1_234, '00:00:01,234'],
    [3_661_001, '01:01:01,001'],
    [100 * 3_600_000, '100:00:00,000'],
    [-5, '00:00:00,000'],
  ])('%d ms reads %s', (ms, text) => expect(srtTime(ms)).toBe(text));
});

describe('cue timing', () => {
  it.each([
    [
      'a cue ends where the next starts',
      [at(1_000), at(3_000)],
      [
        [1_000, 3_000],
        [3_000, 3_000 + LAST_CUE_MS],
      ],
    ],
    [
      'a long pause is capped',
      [at(0), at(60_000)],
      [
        [0, MAX_CUE_MS],
        [60_000, 60_000 + LAST_CUE_MS],
      ],
    ],
    [
      'records at the same moment do not make empty cues',
      [at(2_000), at(2_000)],
      [
        [2_000, 2_000 + LAST_CUE_MS],
        [2_000, 2_000 + LAST_CUE_MS],
      ],
    ],
    [
      'a record before the start counts as the start',
      [at(-4_000), at(1_000)],
      [
        [0, 1_000],
        [1_000, 1_000 + LAST_CUE_MS],
      ],
    ],
    [
      'a clock step back keeps the order',
      [at(5_000), at(4_000)],
      [
        [5_000, 5_000 + LAST_CUE_MS],
        [5_000, 5_000 + LAST_CUE_MS],
      ],
    ],
    [
      'a sentence starts when its first word was said, not when its final arrived',
      [spoken(5_000, 1_200, 2_600), spoken(9_000, 5_400, 7_000)],
      [
        [1_200, 5_400],
        [5_400, 5_400 + LAST_CUE_MS],
      ],
    ],
    [
      'a sentence longer than the cap is shown while it is said',
      [spoken(20_000, 1_000, 12_000), spoken(40_000, 30_000, 31_000)],
      [
        [1_000, 12_000],
        [30_000, 30_000 + LAST_CUE_MS],
      ],
    ],
    [
      'records of before, without word times, keep their arrival time beside timed ones',
      [at(4_000), spoken(8_000, 5_000, 6_000)],
      [
        [4_000, 5_000],
        [5_000, 5_000 + LAST_CUE_MS],
      ],
    ],
  ])('%s', (_case, records, expected) => {
    expect(srtCues(records, START).map((c) => [c.startMs, c.endMs])).toEqual(expected);
  });

  it('shows a translation cut short behind its label, and an unconfirmed sentence as it was heard', () => {
    const cues = srtCues(
      [
        { ...at(0, '하나', '[翻译不完整]'), incompleteText: '一部' },
        { ...at(1_000, '둘', '二'), unconfirmed: true },
        { ...at(2_000, '셋', '[翻译不完整]') },
      ],
      START,
    );
    expect(cues.map((c) => c.lines)).toEqual([['하나', '[翻译不完整] 一部'], ['둘', '二'], ['셋']]);
  });

  it('leaves out gap notices, empty records, placeholders and failure labels', () => {
    const cues = srtCues(
      [
        at(0, '하나', '[翻译超时]'),
        { ...at(1_000, 'gap', 'gap'), gap: true },
        at(2_000, ' ', ''),
        at(3_000, '', '翻譯中…'),
        at(4_000, '둘', '二'),
      ],
      START,
    );
    expect(cues.map((c) => c.lines)).toEqual([['하나'], ['둘', '二']]);
  });

  it('keeps a text with blank lines inside one cue, which a reader parses back whole', () => {
    const cues = srtCues([at(0, '첫째\n\n둘째', '一\r\n\r\n二'), at(2_000)], START);
    expect(parseSrt(buildSrt(cues)).map((c) => c.lines)).toEqual([
      ['첫째', '둘째', '一', '二'],
      ['k', 'z'],
    ]);
  });
});
