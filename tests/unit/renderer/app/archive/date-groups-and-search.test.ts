// The folder page's date groups and the archive search over names, excerpts and course names.
import { describe, expect, it } from 'vitest';
import { dateGroupLabel, groupSessionsByDate } from '../../../../../renderer/app/archive/date-groups.js';
import { filterByQuery, filterBySource } from '../../../../../renderer/app/archive/archive-search.js';

const t = (key: string, values?: Record<string, unknown>): string =>
  values ? `${key}:${values['year']}-${values['month']}` : key;
// Wednesday 2026-03-18 15:00 local time; its week began on Sunday the 15th.
const NOW = new Date(2026, 2, 18, 15, 0, 0);
const at = (day: number, hour = 12, minute = 0, month = 2): number =>
  new Date(2026, month, day, hour, minute).getTime();

describe('dateGroupLabel', () => {
  it.each([
    [undefined, 'archive.group_unknown'],
    [0, 'archive.group_unknown'],
    [Number.NaN, 'archive.group_unknown'],
    [at(18, 0, 0), 'archive.group_today'],
    [at(17, 23, 59), 'archive.group_yesterday'],
    [at(17, 0, 0), 'archive.group_yesterday'],
    [at(15, 0, 5), 'archive.group_this_week'],
    [at(14, 23, 59), 'archive.group_last_week'],
    [at(8, 0, 0), 'archive.group_last_week'],
    [at(7, 23, 59), 'archive.group_year_month:2026-3'],
    [at(30, 9, 0, 0), 'archive.group_year_month:2026-1'],
  ])('%s is %s', (start, label) => expect(dateGroupLabel(start, NOW, t)).toBe(label));

  it('a Sunday 00:05 session stays in this week until it is yesterday or today', () => {
    const sunday = at(15, 0, 5);
    expect(dateGroupLabel(sunday, new Date(2026, 2, 21, 23, 0), t)).toBe('archive.group_this_week');
    expect(dateGroupLabel(sunday, new Date(2026, 2, 22, 0, 0), t)).toBe('archive.group_last_week');
  });
});

describe('groupSessionsByDate', () => {
  it('orders groups by their first session and gathers sessions of the same text', () => {
    const sessions = [
      { filename: 'a', startTime: at(18) },
      { filename: 'b', startTime: at(2) },
      { filename: 'c', startTime: at(18, 1) },
      { filename: 'd' },
      { filename: 'e', startTime: at(1) },
    ];
    expect(
      groupSessionsByDate(sessions, NOW, t).map((group) => [
        group.label,
        group.sessions.map((s) => s.filename),
      ]),
    ).toEqual([
      ['archive.group_today', ['a', 'c']],
      ['archive.group_year_month:2026-3', ['b', 'e']],
      ['archive.group_unknown', ['d']],
    ]);
  });
});

describe('archive search', () => {
  const courses = [{ id: 'k', name: 'Korean Grammar' }];
  const sessions = [
    { filename: 'named', name: 'Midterm REVIEW', source: 'file' },
    { filename: 'excerpt', preview: '오늘은 문법을 review 합니다' },
    { filename: 'course', courseId: 'k', source: 'online_course' },
    { filename: 'other', name: 'Listening' },
  ];
  const names = (list: Record<string, unknown>[]) => list.map((s) => s['filename']);

  it.each([
    ['review', ['named', 'excerpt']],
    ['  kOREAN grammar ', ['course']],
    ['', ['named', 'excerpt', 'course', 'other']],
    ['nothing', []],
  ])('query %j finds %j', (query, expected) =>
    expect(names(filterByQuery(sessions, query, courses))).toEqual(expected),
  );

  it.each([
    ['all', ['named', 'excerpt', 'course', 'other']],
    ['realtime', ['excerpt', 'other']],
    ['online_course', ['course']],
    ['file', ['named']],
  ])('source %s keeps %j', (source, expected) =>
    expect(names(filterBySource(sessions, source))).toEqual(expected),
  );
});
