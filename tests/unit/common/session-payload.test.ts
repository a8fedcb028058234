/*
 * Checks how a finished live session becomes the record kept in the archive, or null when there is
 * nothing to keep. `input` supplies a complete lecture, a case overrides a few fields, and the
 * result is compared with `BASE` plus the fields that case should add. The comparison is of the
 * whole object, so a field that should have been left out fails a case just as a missing one does.
 * The last test looks at object identity, which such a comparison can't see.
 */
import { describe, expect, it } from 'vitest';
import { buildRealtimeSessionPayload, type SessionPayloadInput } from '../../../common/session-payload.js';

/**
 * The letters matter: the upper-case form of this id differs from it, and one case expects that
 * form to be left out.
 */
const LECTURE_ID = '3f2b8c1e-4a5d-4e6f-8a9b-0c1d2e3f4a5b';
const RECORD = { timestamp: 1, korean: '가', chinese: '甲', sentenceId: 's-1' };
type Input = SessionPayloadInput<typeof RECORD>;

/**
 * The clock is given as data: 61,000 less the start at 1000 makes the duration of 60,000 in
 * `BASE`. The overrides are spread last, so a case can also set a field to null.
 */
function input(overrides: Partial<Input>): Input {
  return {
    sessionStartTime: 1000,
    sessionRecords: [RECORD],
    courseId: null,
    courseName: '',
    mode: 'lecture',
    lectureId: LECTURE_ID,
    lectureLanguage: null,
    translationLanguage: null,
    aiOutputLanguage: null,
    multilingualMetrics: null,
    now: 61_000,
    ...overrides,
  };
}

const BASE = { startTime: 1000, duration: 60_000, records: [RECORD], courseId: null, courseName: '' };

describe('the session archive record', () => {
  // The language fields have an order of precedence: a stored lecture language hides the others,
  // then comes the translation language, and the AI output language is kept only when neither is
  // stored. A two-way conversation keeps its mode alone, although the input still holds a lecture
  // id and a translation language.
  it.each([
    ['a Korean lecture into Chinese', {}, { lectureId: LECTURE_ID }],
    [
      'a German lecture with a Vietnamese AI output',
      { lectureLanguage: 'de+en', aiOutputLanguage: 'vi' },
      { lectureId: LECTURE_ID, lectureLanguage: 'de+en' },
    ],
    [
      'a Korean lecture into Vietnamese',
      { translationLanguage: 'vi', aiOutputLanguage: 'vi' },
      { lectureId: LECTURE_ID, translationLanguage: 'vi' },
    ],
    [
      'a lecture whose target fell back before a Vietnamese translation',
      { aiOutputLanguage: 'vi' },
      { lectureId: LECTURE_ID, aiOutputLanguage: 'vi' },
    ],
    ['a lecture with an upper-case lecture id', { lectureId: LECTURE_ID.toUpperCase() }, {}],
    ['a lecture with an unknown lecture language', { lectureLanguage: 'en' }, { lectureId: LECTURE_ID }],
    [
      'a two-way conversation',
      { mode: 'conversation_bidi', translationLanguage: 'vi' },
      { mode: 'conversation_bidi' },
    ],
  ])('%s carries one language field at most', (_name, overrides: Partial<Input>, extra) => {
    expect(buildRealtimeSessionPayload(input(overrides))).toEqual({ ...BASE, ...extra });
  });

  // Texts are read as numbers and rounded to the nearest whole: 95.4 gives 95 and '2.6' gives 3.
  // Empty, missing, unreadable and negative values all become 0, so the three metrics are present
  // in each record.
  it.each([
    [
      'numbers',
      { audio_seconds: 95.4, translation_trigger_count: 3, chinese_pass_through_count: 2 },
      [95, 3, 2],
    ],
    [
      'texts',
      { audio_seconds: '4', translation_trigger_count: '2.6', chinese_pass_through_count: '' },
      [4, 3, 0],
    ],
    ['no numbers or negative ones', { audio_seconds: 'x', translation_trigger_count: -2 }, [0, 0, 0]],
  ])(
    'a multilingual classroom stores its metrics given as %s as whole numbers',
    (_name, metrics, expected) => {
      const payload = buildRealtimeSessionPayload(
        input({ mode: 'multilingual_classroom', lectureId: null, multilingualMetrics: metrics }),
      );
      expect(payload).toEqual({
        ...BASE,
        mode: 'multilingual_classroom',
        multilingualMetrics: {
          audio_seconds: expected[0],
          translation_trigger_count: expected[1],
          chinese_pass_through_count: expected[2],
        },
      });
    },
  );

  it.each([
    ['no start time', { sessionStartTime: null }],
    ['no records', { sessionRecords: [] }],
    ['records that are no list', { sessionRecords: null }],
  ])('nothing is built with %s', (_name, overrides: Partial<Input>) => {
    expect(buildRealtimeSessionPayload(input(overrides))).toBeNull();
  });

  it('shares the records and copies the list', () => {
    const records = [RECORD];
    const payload = buildRealtimeSessionPayload(input({ sessionRecords: records }));
    // The list is new, so rows added to the live session later don't reach the payload. The rows
    // themselves are the same objects, so an edit to one shows in both.
    expect(payload?.records).not.toBe(records);
    expect(payload?.records[0]).toBe(RECORD);
  });
});
