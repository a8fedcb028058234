// The timetable model: record rules, the week-list texts, a picture reading turned into a draft, the draft's checks
// and courses, and the weekly grid's bounds, geometry, lanes and stacks.
import { describe, expect, it } from 'vitest';
import {
  TimetableImportModel as M,
  courseRecordProblem,
  type TimetableDraftEntry,
} from '../../../common/timetable-import-model.js';

/**
 * The first day is a Monday, and week numbers in the tests run from 1 to 16 against this term.
 */
const TERM = { semesterStartDate: '2025-03-03', totalWeeks: 16 };

/**
 * A draft entry that passes every check, so a test sets only the field it is about. Its empty
 * `weeks` stands for each week of the term, not for none.
 */
function entry(over: Partial<TimetableDraftEntry> = {}): TimetableDraftEntry {
  return {
    id: 'e0',
    name: '经济学',
    professor: 'Kim',
    room: 'A101',
    weekday: 1,
    startSection: 1,
    endSection: 2,
    startTime: '10:00',
    endTime: '11:00',
    weeks: [],
    weekParity: 'all',
    weeksInvalid: false,
    defaultTime: false,
    ...over,
  };
}

describe('times, dates and week lists', () => {
  // The hour may have one digit, the minutes need two: 7:30 is 7 × 60 + 30 = 450, while 9:5 is
  // refused. A number is refused even when it looks like a time.
  it.each([
    ['7:30', 450],
    ['09:05', 545],
    ['23:59', 1439],
    ['07:60', null],
    ['24:00', null],
    ['9:5', null],
    [930, null],
  ])('minutes(%j) = %j', (text, value) => {
    expect(M.minutes(text)).toBe(value);
  });

  // The day must exist in its month, so 30 February is not rolled over into March, and month and
  // day need two digits.
  it.each([
    ['2025-02-28', true],
    ['2024-02-29', true],
    ['2025-02-30', false],
    ['2025-2-03', false],
    [20250303, false],
  ])('validDate(%j) = %j', (value, ok) => {
    expect(M.validDate(value)).toBe(ok);
  });

  // The full-width comma separates like the plain one, spaces are ignored and the result is
  // sorted. Blank text is valid and gives an empty list.
  it.each([
    ['1-8，10', [1, 2, 3, 4, 5, 6, 7, 8, 10]],
    [' 3 , 1 - 2 ', [1, 2, 3]],
    ['   ', []],
    ['60', [60]],
  ])('parseWeeks(%j)', (text, weeks) => {
    expect(M.parseWeeks(text)).toEqual(weeks);
  });

  // One bad part refuses the whole text instead of keeping the readable weeks. Week 60 passes
  // above, so 61 is the first one too many.
  it.each(['8-1', '0', '61', '1,,2', '1-2-3', '100', 'a'])('parseWeeks refuses %j', (text) => {
    expect(() => M.parseWeeks(text)).toThrow('invalid_weeks');
  });

  // Weeks are put in order before they are folded into ranges. One value that is no valid week
  // turns the whole text into '?', so [0, 1] does not come out as '1'.
  it.each([
    [[3, 1, 2], '1-3'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 10], '1-8,10'],
    [[], ''],
    [[0, 1], '?'],
    [[1.5], '?'],
  ])('formatWeeks(%j) = %j', (weeks, text) => {
    expect(M.formatWeeks(weeks)).toBe(text);
  });
});

describe('courseRecordProblem', () => {
  const slot = { weekday: 2, startTime: '10:00', endTime: '11:30' };
  // The answer is a code for the kind of problem, or null. Start date and week count must come
  // together, and weeks or a parity need both. The chosen weeks must also leave a lesson: week 2
  // under odd parity leaves none, nor do even weeks in a term of one week.
  it.each([
    ['a weekly course', { name: 'A', schedule: [slot] }, null],
    ['an empty schedule', { name: 'A', schedule: [] }, null],
    ['a blank name', { name: '  ', schedule: [] }, 'empty_name'],
    ['a date without weeks', { name: 'A', semesterStartDate: '2025-03-03', schedule: [] }, 'term'],
    ['weeks without a date', { name: 'A', totalWeeks: 16, schedule: [] }, 'term'],
    ['61 weeks', { name: 'A', semesterStartDate: '2025-03-03', totalWeeks: 61, schedule: [] }, 'term'],
    ['a slot ending as it starts', { name: 'A', schedule: [{ ...slot, endTime: '10:00' }] }, 'slot'],
    ['weekday 0 sent', { name: 'A', schedule: [{ ...slot, weekday: 0 }] }, 'slot'],
    ['weeks without term', { name: 'A', schedule: [{ ...slot, weeks: [1] }] }, 'weeks'],
    ['odd parity without term', { name: 'A', schedule: [{ ...slot, weekParity: 'odd' }] }, 'weeks'],
    ['a week past the term', { name: 'A', ...TERM, schedule: [{ ...slot, weeks: [17] }] }, 'weeks'],
    [
      'week 2 only in odd weeks',
      { name: 'A', ...TERM, schedule: [{ ...slot, weeks: [2], weekParity: 'odd' }] },
      'weeks',
    ],
    [
      'even weeks of a one-week term',
      {
        name: 'A',
        semesterStartDate: '2025-03-03',
        totalWeeks: 1,
        schedule: [{ ...slot, weekParity: 'even' }],
      },
      'weeks',
    ],
    [
      'odd weeks of a term',
      { name: 'A', ...TERM, schedule: [{ ...slot, weeks: [1, 3], weekParity: 'odd' }] },
      null,
    ],
  ])('%s', (_label, record, problem) => {
    expect(courseRecordProblem(record)).toBe(problem);
  });
});

describe('normalize', () => {
  // The two long lists are single courses or slots past a size limit; the others have a wrong
  // shape. All of them throw the same error, and no partial draft is returned.
  it.each([
    ['raw not a list', { raw: {} }],
    ['301 courses', { raw: Array.from({ length: 301 }, () => ({ name: 'x' })) }],
    ['a null course', { raw: [null] }],
    ['a null slot', { raw: [{ name: 'x', schedules: [null] }] }],
    ['501 entries', { raw: [{ name: 'x', schedules: Array.from({ length: 501 }, () => ({ weekday: 1 })) }] }],
  ])('refuses %s', (_label, result) => {
    expect(() => M.normalize(result)).toThrow('invalid_result');
  });

  // Periods 1, 2, 5, 6 make two runs, so the slot's own 08:00 to 23:00 fits neither and is
  // ignored. The axis knows only section 1, so the first run starts at 08:30 and ends at the
  // default 10:50 of section 2; the second is all defaults. For B the repeated 3 is dropped, one
  // run remains and the slot's own times stand, so `defaultTime` is false.
  it('splits periods into runs and takes times from the axis or the defaults, never from a split slot', () => {
    const draft = M.normalize({
      raw: [
        {
          name: ' A ',
          schedules: [{ weekday: '화', periods: [1, 2, 5, 6], startTime: '08:00', endTime: '23:00' }],
        },
        { name: 'B', schedules: [{ weekday: 6, periods: [3, 3, 4], startTime: '11:00', endTime: '12:40' }] },
      ],
      rowAxis: [{ startSection: 1, endSection: 1, startTime: '08:30', endTime: '09:20' }],
      parseId: ' p1 ',
    });
    expect(
      draft.entries.map((e) => [
        e.id,
        e.name,
        e.weekday,
        e.startSection,
        e.endSection,
        e.startTime,
        e.endTime,
        e.defaultTime,
      ]),
    ).toEqual([
      ['entry-0', 'A', 2, 1, 2, '08:30', '10:50', true],
      ['entry-1', 'A', 2, 5, 6, '13:00', '14:50', true],
      ['entry-2', 'B', 6, 3, 4, '11:00', '12:40', false],
    ]);
    // Without a column axis the days are Monday to Friday plus any later day in use, here
    // Saturday.
    expect(draft.days).toEqual([1, 2, 3, 4, 5, 6]);
    expect(draft.parseId).toBe('p1');
  });

  it('gives invalid periods null sections, which validate reports as a schedule error', () => {
    const draft = M.normalize({
      raw: [
        {
          name: 'A',
          schedules: [
            { weekday: 1, periods: [0, 1] },
            { weekday: 1, periods: [41] },
          ],
        },
      ],
    });
    // One bad period voids both sections: [0, 1] is not reduced to 1. The entry stays in the
    // draft, so `validate` can name it by its id.
    expect(draft.entries.map((e) => [e.startSection, e.endSection])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(M.validate(draft.entries, TERM).errors).toEqual([
      { type: 'schedule', id: 'entry-0' },
      { type: 'schedule', id: 'entry-1' },
    ]);
  });

  it('marks weeks that are not a list, defaults the parity and reads the column axis in order', () => {
    const draft = M.normalize({
      raw: [{ name: 'A', schedules: [{ weekday: 0, periods: [1], weeks: '1-8' }] }],
      columnAxis: [{ weekday: 3 }, { weekday: 1 }, { weekday: 3 }],
    });
    // The text '1-8' is not parsed here. Since an empty list alone would mean every week,
    // `weeksInvalid` is what keeps the unread weeks from passing as a weekly course. Weekday 0 is
    // read as Sunday, 7.
    expect(draft.entries[0]).toMatchObject({ weekday: 7, weeks: [], weeksInvalid: true, weekParity: 'all' });
    // The axis order is kept, the repeated 3 is dropped, and Sunday is added at the end because an
    // entry uses it.
    expect(draft.days).toEqual([3, 1, 7]);
  });
});

describe('validate', () => {
  it.each([
    ['same course, same time', entry({ id: 'b' }), 0],
    [
      'touching blocks of two courses',
      entry({ id: 'b', name: 'B', startTime: '11:00', endTime: '12:00' }),
      0,
    ],
    ['odd and even weeks', entry({ id: 'b', name: 'B', weekParity: 'even' }), 0],
    ['overlapping courses', entry({ id: 'b', name: 'B', startTime: '10:30', endTime: '11:30' }), 1],
  ])('%s: %i conflicts', (_label, other, count) => {
    // The first entry takes odd weeks only when the other has even ones, so that the two never
    // meet in the same week; otherwise it runs in each week.
    const first = entry({ id: 'a', weekParity: other.weekParity === 'even' ? 'odd' : 'all' });
    const check = M.validate([first, other], TERM);
    // Only the conflicts are counted. Equal times in entries of the same course are none, and
    // blocks that touch at 11:00 don't overlap.
    expect(check.issues.filter((issue) => issue.type === 'time_conflict')).toHaveLength(count);
  });

  it('reports no conflict and takes weeks up to 60 while the week count is invalid', () => {
    // Two courses share a time in week 40, which would be a conflict in a long enough term. With
    // the week count invalid that check is skipped and weeks are measured against 60, so one wrong
    // field gives one error rather than several.
    const check = M.validate([entry({ id: 'a', weeks: [40] }), entry({ id: 'b', name: 'B', weeks: [40] })], {
      semesterStartDate: '2025-03-03',
      totalWeeks: 0,
    });
    expect(check.errors).toEqual([{ type: 'semester_weeks' }]);
    expect(check.issues).toEqual([]);
    expect(check.canSave).toBe(false);
  });

  it('reports blank names, long texts, weeks past the term and an empty draft', () => {
    // The entries lie on different weekdays so that no time conflict joins the expected issues.
    // The room is 101 characters long, and week 17 is the first past the term.
    const check = M.validate(
      [
        entry({ id: 'a', name: ' ' }),
        entry({ id: 'b', weekday: 2, room: 'r'.repeat(101) }),
        entry({ id: 'c', weekday: 3, weeks: [17] }),
      ],
      TERM,
    );
    expect(check.issues).toEqual([
      { type: 'empty_name', ids: ['a'] },
      { type: 'weeks_out_of_range', ids: ['c'] },
    ]);
    expect(check.errors).toEqual([{ type: 'text_length', id: 'b' }]);
    // The order of the errors is fixed too: the term's fields come before the empty draft.
    expect(M.validate([], { semesterStartDate: 'x' }).errors.map((e) => e.type)).toEqual([
      'semester_date',
      'semester_weeks',
      'empty',
    ]);
  });
});

describe('building and saving courses', () => {
  it('merges entries of one course and drops an exact duplicate slot', () => {
    // All three share name, professor and room, so one course results. Entry c has the day and
    // times of a but weeks of its own, so it stays a separate slot, with its weeks sorted to 1, 3.
    const courses = M.buildCourses(
      [entry({ id: 'a' }), entry({ id: 'b', weekday: 3 }), entry({ id: 'c', weeks: [3, 1] })],
      TERM,
    );
    expect(courses).toEqual([
      {
        name: '经济学',
        professor: 'Kim',
        room: 'A101',
        ...TERM,
        schedule: [
          { weekday: 1, startTime: '10:00', endTime: '11:00', weeks: [], weekParity: 'all' },
          { weekday: 3, startTime: '10:00', endTime: '11:00', weeks: [], weekParity: 'all' },
          { weekday: 1, startTime: '10:00', endTime: '11:00', weeks: [1, 3], weekParity: 'all' },
        ],
      },
    ]);
    // A draft that fails the checks throws, so a caller never gets a partial list of courses.
    expect(() => M.buildCourses([entry({ name: '' })], TERM)).toThrow('invalid_draft');
  });

  it('builds weekly courses only for a draft without weeks or parity', () => {
    // The term is passed in but left out of the result, as this form of a course only knows
    // lessons that repeat weekly. That is also why an entry with odd parity throws: without its
    // parity it would read as a lesson in each week.
    expect(M.buildLegacyCourses([entry()], TERM)).toEqual([
      {
        name: '经济学',
        professor: 'Kim',
        room: 'A101',
        schedule: [{ weekday: 1, startTime: '10:00', endTime: '11:00' }],
      },
    ]);
    expect(() => M.buildLegacyCourses([entry({ weekParity: 'odd' })], TERM)).toThrow(
      'weekly_semantics_unsupported',
    );
  });

  // Name and professor together are enough for a clash, even with another room and no lessons,
  // whereas a shared name alone is not. In the last case '9:00' and '09:00' have to count as one
  // start, and the different end doesn't prevent the clash.
  it.each([
    [
      'same name and professor in another room',
      { name: 'A', professor: 'P', room: 'R2', schedule: [] },
      true,
    ],
    ['only the professor differs', { name: 'A', professor: 'Q', room: 'R2', schedule: [] }, false],
    [
      'same start, other end',
      {
        name: 'A',
        professor: 'P',
        room: 'R1',
        schedule: [{ weekday: 1, startTime: '9:00', endTime: '10:30' }],
      },
      true,
    ],
  ])('hasLegacyCollision: %s', (_label, course, clash) => {
    const stored = [
      {
        name: 'A',
        professor: 'P',
        room: 'R1',
        schedule: [{ weekday: 1, startTime: '09:00', endTime: '10:00' }],
      },
    ];
    expect(M.hasLegacyCollision([course], stored)).toBe(clash);
  });

  it('hasLegacyCollision refuses a stored list that is no list', () => {
    expect(() => M.hasLegacyCollision([], null)).toThrow('invalid_courses');
  });

  it('saveSequentially stops at the first failure and resumes after it', async () => {
    // The caller owns this set and passes it to both runs; it is the only memory of what has been
    // saved.
    const completed = new Set<number>();
    const saved: number[] = [];
    let failAt: number | null = 2;
    const save = async (n: number) => {
      if (n === failAt) throw new Error('disk full');
      saved.push(n);
      return `id-${n}`;
    };
    await expect(M.saveSequentially([0, 1, 2, 3, 4], save, completed)).rejects.toThrow('disk full');
    expect([...completed]).toEqual([0, 1]);
    failAt = null;
    await M.saveSequentially([0, 1, 2, 3, 4], save, completed);
    // Each number appears once, so the second run skipped 0 and 1 and began again at the item that
    // had failed.
    expect(saved).toEqual([0, 1, 2, 3, 4]);
    // An empty id returned by `save` counts as a failure, even though nothing was thrown.
    await expect(M.saveSequentially([9], async () => '', new Set())).rejects.toThrow('save_failed');
  });

  // The reason is recognised from the message, given as plain text or inside an `Error`, also
  // behind an 'Error: ' prefix. Anything else, null included, gets the general key.
  it.each([
    ['未能识别完整课表', 'unprocessable'],
    [new Error('Error: 无法可靠识别这张课表。'), 'unprocessable'],
    [new Error('timeout'), 'parse_failed'],
    [null, 'parse_failed'],
  ])('parseFailureKey(%j)', (failure, key) => {
    expect(M.parseFailureKey(failure)).toBe(key);
  });

  // Section n starts at n + 8 o'clock and lasts 50 minutes, so 12 runs from 20:00 to 20:50.
  // Section 13 has no default and gives empty texts rather than an hour past the table.
  it.each([
    [1, '09:00', '09:50'],
    [12, '20:00', '20:50'],
    [13, '', ''],
  ])('default times of section %i', (section, start, end) => {
    expect([M.defaultStart(section), M.defaultEnd(section)]).toEqual([start, end]);
  });
});

describe('the weekly grid', () => {
  const course = (schedule: unknown[]) => ({ id: 'c', name: 'C', schedule });

  // The grid shows at least Monday to Friday from 9 to 21 and only grows. A start is rounded down
  // to its hour and an end up: 08:30 gives 8 and 22:10 gives 23. A Sunday lesson brings in
  // Saturday as well, so the days have no hole.
  it.each([
    [[], [1, 2, 3, 4, 5], 9, 21],
    [[{ weekday: 2, startTime: '10:00', endTime: '12:00' }], [1, 2, 3, 4, 5], 9, 21],
    [[{ weekday: 1, startTime: '08:30', endTime: '22:10' }], [1, 2, 3, 4, 5], 8, 23],
    [[{ weekday: 1, startTime: '07:40', endTime: '08:30' }], [1, 2, 3, 4, 5], 7, 21],
    [[{ weekday: 7, startTime: '10:00', endTime: '21:10' }], [1, 2, 3, 4, 5, 6, 7], 9, 22],
  ])('displayBounds of %j', (schedule, days, startHour, endHour) => {
    expect(M.displayBounds([course(schedule)])).toEqual({ days, startHour, endHour });
  });

  // The grid starts at 9 and a slot is half an hour, drawn 30 high. 09:15 lies 15 minutes in, so
  // slot 0.5 and top 15; 10:45 is 105 / 30 = 3.5, and the three slots between them make a height
  // of 90. An empty span or an unreadable time gives null.
  it.each([
    ['09:15', '10:45', { startSlot: 0.5, endSlot: 3.5, height: 90, top: 15 }],
    ['09:15', '10:05', { startSlot: 0.5, endSlot: 2 + 1 / 6, height: 50, top: 15 }],
    ['10:00', '10:00', null],
    ['x', '10:00', null],
  ])('blockGeometry(%s, %s)', (start, end, geometry) => {
    expect(M.blockGeometry(start, end, 9, 30)).toEqual(geometry);
  });

  // Within a day the blocks are sorted by start, while `slotIndex` keeps the place in the
  // schedule; weekday 9 is dropped. 9:00 to 10:00 and 09:30 to 11:00 overlap and share stack 1:0
  // in two lanes. The block at 11:00 only touches, so it opens stack 1:1 in lane 0, yet its
  // `laneCount` is still 2 because the count belongs to the whole day.
  it('lays out lanes and stacks: overlapping blocks chain into one stack, touching ones do not', () => {
    const blocks = M.savedBlocks([
      course([
        { weekday: 1, startTime: '11:00', endTime: '12:00' },
        { weekday: 1, startTime: '9:00', endTime: '10:00' },
        { weekday: 3, startTime: '9:00', endTime: '10:00' },
        { weekday: 1, startTime: '09:30', endTime: '11:00' },
        { weekday: 9, startTime: '09:30', endTime: '11:00' },
      ]),
    ]);
    expect(blocks.map((b) => [b.day, b.slotIndex, b.lane, b.stack, b.laneCount])).toEqual([
      [1, 1, 0, '1:0', 2],
      [1, 3, 1, '1:0', 2],
      [1, 0, 0, '1:1', 2],
      [3, 2, 0, '3:0', 1],
    ]);
    // The time keeps its spelling '9:00', though the sort has to compare minutes: as text it would
    // come after '09:30'. Missing weeks and parity are filled in as an empty list and 'all'.
    expect(blocks[0]).toMatchObject({ start: '9:00', end: '10:00', weeks: [], weekParity: 'all' });
  });
});
