// The course family through the real bridge on the archive's database: saves checked with the record rules on the
// merged record, partial updates, deletes that leave the sessions unlinked, the course's sessions from the archive
// index, and the current course by a clock the test sets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionListItem } from '../../../../../bridge/contract/archive.js';
import type { CourseRecord } from '../../../../../bridge/contract/courses.js';
import { registerCourseHandlers } from '../../../../../src/ipc/courses.js';
import { createCourseService } from '../../../../../src/services/courses/course-service.js';
import { session, START } from '../archive/support/archive-fixtures.js';
import { startArchiveRig, type ArchiveRig } from '../archive/support/archive-rig.js';

let rig: ArchiveRig;
let now = new Date();
beforeAll(async () => {
  rig = await startArchiveRig((bridge, archive, db) => {
    const courses = createCourseService({ db, archive, clock: () => now });
    registerCourseHandlers(bridge, courses);
  });
});
afterAll(() => rig.close());
let accounts = 0;
beforeEach(() => rig.signIn(`course-account-${(accounts += 1)}`));

const request = <T = unknown>(channel: string, args: unknown[]) => rig.client.request<T>(channel, args);
const save = (record: Record<string, unknown>) => request<string>('course:save', [record]);
const list = () => request<CourseRecord[]>('course:list', []);
const get = (id: string) => request<CourseRecord>('course:get', [id]);

const TERM = { semesterStartDate: '2025-03-03', totalWeeks: 16 };
const TUESDAY = { weekday: 2, startTime: '10:00', endTime: '11:30' };
const FULL = {
  name: ' 微观经济学 ',
  professor: ' Kim ',
  room: 'A101',
  color: '#8B5FC7',
  schedule: [TUESDAY],
};

describe('saving', () => {
  it('creates a course and answers its id; the list is a bare array of records', async () => {
    const id = await save(FULL);
    expect(typeof id).toBe('string');
    const stored = {
      id,
      name: '微观经济学',
      professor: 'Kim',
      room: 'A101',
      color: '#8B5FC7',
      schedule: [TUESDAY],
      lectureLanguage: null,
    };
    expect(await list()).toEqual([stored]);
    expect(await get(id)).toEqual(stored);
    expect(await get('nope')).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('accepts a course without colour, with a null lecture language and a long name', async () => {
    const id = await save({ name: 'n'.repeat(300), schedule: [], lectureLanguage: null });
    expect(await get(id)).toMatchObject({ color: '', lectureLanguage: null, schedule: [] });
  });

  it('a save with id and schedule replaces only the schedule', async () => {
    const id = await save({
      ...FULL,
      ...TERM,
      lectureLanguage: 'de+en',
      schedule: [{ ...TUESDAY, weeks: [3, 1] }],
    });
    const moved = { weekday: 4, startTime: '14:05', endTime: '15:35', weeks: [1, 3], weekParity: 'odd' };
    expect(await save({ id, schedule: [moved] })).toBe(id);
    expect(await get(id)).toEqual({
      id,
      name: '微观经济学',
      professor: 'Kim',
      room: 'A101',
      color: '#8B5FC7',
      ...TERM,
      lectureLanguage: 'de+en',
      schedule: [moved],
    });
    await save({ id, lectureLanguage: null });
    expect(await get(id)).toMatchObject({ lectureLanguage: null, schedule: [moved] });
  });

  it('stores weeks ascending and the parity "all" in a course with a term', async () => {
    const id = await save({ ...FULL, ...TERM, schedule: [{ ...TUESDAY, weeks: [5, 2] }] });
    expect((await get(id)).schedule).toEqual([{ ...TUESDAY, weeks: [2, 5], weekParity: 'all' }]);
  });

  it.each([
    ['a blank name', { name: '  ' }],
    ['a date without week count', { semesterStartDate: '2025-03-03' }],
    ['a week count alone', { totalWeeks: 16 }],
    ['a date that does not exist', { semesterStartDate: '2025-02-30', totalWeeks: 16 }],
    ['weeks past the term', { ...TERM, schedule: [{ ...TUESDAY, weeks: [17] }] }],
    ['no active week', { ...TERM, schedule: [{ ...TUESDAY, weeks: [2], weekParity: 'odd' }] }],
    ['weeks without a term', { schedule: [{ ...TUESDAY, weeks: [1] }] }],
    ['an end before the start', { schedule: [{ ...TUESDAY, endTime: '09:00' }] }],
    ['24:00', { schedule: [{ ...TUESDAY, endTime: '24:00' }] }],
    ['weekday 8', { schedule: [{ ...TUESDAY, weekday: 8 }] }],
    ['a weekday as text', { schedule: [{ ...TUESDAY, weekday: '2' }] }],
    ['an unknown parity', { ...TERM, schedule: [{ ...TUESDAY, weekParity: 'some' }] }],
    ['another lecture language', { lectureLanguage: 'ko' }],
  ])('refuses %s in a new course and in an update, and changes nothing', async (_label, change) => {
    await expect(save({ ...FULL, ...change })).rejects.toThrow();
    const id = await save(FULL);
    const before = await get(id);
    await expect(save({ id, ...change })).rejects.toThrow();
    expect(await list()).toEqual([before]);
  });

  it('refuses an update that would leave the stored weeks outside a shorter term', async () => {
    const id = await save({ ...FULL, ...TERM, schedule: [{ ...TUESDAY, weeks: [12] }] });
    await expect(save({ id, totalWeeks: 10 })).rejects.toThrow(/invalid_course/);
    expect(await get(id)).toMatchObject({ totalWeeks: 16 });
  });

  it('refuses an id of another account and every call when nobody is signed in', async () => {
    const id = await save(FULL);
    rig.signIn('someone-else');
    await expect(save({ id, name: 'taken' })).rejects.toThrow(/not_found/);
    await expect(request('course:delete', [id])).rejects.toThrow(/not_found/);
    expect(await list()).toEqual([]);
    rig.signIn(null);
    await expect(list()).rejects.toThrow(/not_signed_in/);
    await expect(save(FULL)).rejects.toThrow(/not_signed_in/);
    expect(await request('course:detect-current', [])).toBeNull();
  });
});

describe('deleting and the course’s sessions', () => {
  it('deletes the course and its schedule; its sessions stay in the archive, unlinked', async () => {
    const id = await save(FULL);
    const other = await save({ ...FULL, name: 'Other' });
    const saveSession = async (minute: number, courseId: string | null) =>
      (
        await request<{ filename: string }>('session:save', [
          session(START + minute * 60_000, { courseId, courseName: courseId ? 'x' : '' }),
        ])
      ).filename;
    const linked = [await saveSession(0, id), await saveSession(1, id)];
    const kept = await saveSession(2, other);
    await saveSession(3, null);

    const sessions = await request<SessionListItem[]>('course:sessions', [id]);
    expect(sessions.map((item) => item.filename)).toEqual([...linked].reverse());

    expect(await request('course:delete', [id])).toEqual({ ok: true });
    expect((await list()).map((course) => course.id)).toEqual([other]);
    expect(rig.db.prepare('SELECT COUNT(*) AS n FROM course_slots WHERE course_id = ?').get(id)).toEqual({
      n: 0,
    });
    for (const filename of linked) {
      expect(await request('session:read', [filename])).toMatchObject({
        filename,
        courseId: null,
        courseName: '',
      });
    }
    expect(await request('session:read', [kept])).toMatchObject({ courseId: other });
    await expect(request('course:sessions', [id])).rejects.toThrow(/not_found/);
    await expect(request('course:delete', [id])).rejects.toThrow(/not_found/);
  });

  it('opening a session’s detail tells the main window which one', async () => {
    const { filename } = await request<{ filename: string }>('session:save', [session(START)]);
    expect(await request('session:open-detail', [filename])).toEqual({ ok: true, filename });
    await rig.client.waitFor((messages) =>
      messages.some((m) => m.type === 'session.open-detail' && 'filename' in m && m.filename === filename),
    );
  });
});

describe('the current course', () => {
  // 2025-03-03 is a Monday: week 1 runs to Sunday 9 March, week 2 starts on Monday 10 March.
  const at = (day: number, hour: number, minute: number) => new Date(2025, 2, day, hour, minute);
  beforeEach(async () => {
    await save({
      name: 'Odd',
      ...TERM,
      schedule: [{ weekday: 3, startTime: '10:00', endTime: '11:30', weekParity: 'odd' }],
    });
    await save({ name: 'Late', schedule: [{ weekday: 7, startTime: '22:00', endTime: '23:59' }] });
    await save({ name: 'Early', schedule: [{ weekday: 1, startTime: '00:00', endTime: '01:00' }] });
    await save({
      name: 'Midterm',
      semesterStartDate: '2025-03-05',
      totalWeeks: 2,
      schedule: [{ weekday: 5, startTime: '09:00', endTime: '10:00' }],
    });
  });

  it.each([
    ['Wednesday of week 1 (odd) at 10:15', at(5, 10, 15), 'Odd'],
    ['Wednesday of week 3 (odd) at 11:29', at(19, 11, 29), 'Odd'],
    ['Wednesday of week 2 (even) at 10:15', at(12, 10, 15), null],
    ['Wednesday of week 1 at 11:30, the end', at(5, 11, 30), null],
    ['Sunday 23:59', at(9, 23, 59), 'Late'],
    ['Monday 00:00', at(10, 0, 0), 'Early'],
    ['a Friday of a term that starts that Wednesday', at(7, 9, 30), 'Midterm'],
    ['the Friday after that term', at(21, 9, 30), null],
    ['a Wednesday before the term', at(26 - 28, 10, 15), null],
  ])('%s', async (_label, instant, name) => {
    now = instant;
    const found = await request<CourseRecord | null>('course:detect-current', []);
    expect(found?.name ?? null).toBe(name);
  });
});
