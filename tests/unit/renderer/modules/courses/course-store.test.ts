// The course list in the window: answers applied in the order they arrive without letting an older list win, loads
// dropped across an account change, and the header figures.
import { afterEach, describe, expect, it } from 'vitest';
import type { CourseRecord } from '../../../../../bridge/contract/index.js';
import { EventBus } from '../../../../../renderer/lib/event-bus.js';
import {
  getCourseById,
  getCourses,
  loadCourses,
} from '../../../../../renderer/modules/courses/course-store.js';
import { resetForAccount } from '../../../../../renderer/modules/courses/course-page.js';
import { durationFigure } from '../../../../../renderer/modules/courses/header-stats.js';
import { renderGrid } from '../../../../../renderer/modules/courses/grid-render.js';
import { course, loadCoursePage, $$, slot } from './course-fixture.js';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const heard: unknown[] = [];
EventBus.on('course:loaded', (payload) => heard.push(payload));
afterEach(() => {
  heard.length = 0;
});

describe('loadCourses', () => {
  it('an overtaken load resolves to the newer list and announces nothing', async () => {
    const bridge = loadCoursePage();
    const older = deferred<CourseRecord[]>();
    const newer = deferred<CourseRecord[]>();
    bridge.courseList.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = loadCourses();
    const second = loadCourses();
    newer.resolve([course('b', [])]);
    expect((await second).map((c) => c.id)).toEqual(['b']);
    older.resolve([course('a', [])]);
    expect((await first).map((c) => c.id)).toEqual(['b']);
    expect(getCourses().map((c) => c.id)).toEqual(['b']);
    expect(heard).toEqual([{ courses: getCourses() }]);
  });

  it('answers that arrive in order are both applied and announced', async () => {
    const bridge = loadCoursePage();
    bridge.courseList.mockResolvedValueOnce([course('a', [])]).mockResolvedValueOnce([course('b', [])]);
    await loadCourses();
    await loadCourses();
    expect(heard).toHaveLength(2);
    expect(getCourses().map((c) => c.id)).toEqual(['b']);
  });

  it('a load that answers after an account reset leaves the list empty and announces nothing', async () => {
    const bridge = loadCoursePage();
    const late = deferred<CourseRecord[]>();
    bridge.courseList.mockReturnValueOnce(late.promise);
    const loading = loadCourses();
    resetForAccount();
    late.resolve([course('a', [])]);
    expect(await loading).toEqual([]);
    expect(getCourses()).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('a failed list fails the load and keeps the last list', async () => {
    const bridge = loadCoursePage([course('a', [])]);
    await loadCourses();
    bridge.courseList.mockResolvedValueOnce({ ok: false, error: 'not_signed_in', message: 'sign in' });
    await expect(loadCourses()).rejects.toThrow('sign in');
    expect(getCourses().map((c) => c.id)).toEqual(['a']);
  });

  it('getCourseById takes the id exactly', async () => {
    loadCoursePage([course('7', [])]);
    await loadCourses();
    expect(getCourseById('7')?.id).toBe('7');
    expect(getCourseById(7)).toBeUndefined();
    expect(getCourseById('8')).toBeUndefined();
  });
});

describe('header figures', () => {
  it.each([
    [59 * 60_000, '59course.stat_minutes_unit'],
    [60 * 60_000, '1.0h'],
    [150 * 60_000, '2.5h'],
  ])('%i ms read %s', (ms, figure) => {
    expect(durationFigure(ms)).toBe(figure);
  });

  it('counts every slot, and only the sessions that carry a course id', async () => {
    const bridge = loadCoursePage([
      course('a', [slot(1, '09:00', '10:00'), slot(9, 'x', 'y')]),
      course('b', [slot(2, '10:00', '11:00')]),
    ]);
    bridge.sessions = [
      { courseId: 'a', duration: 30 * 60_000 },
      { courseId: 'gone', duration: 60 * 60_000 },
      { duration: 45 * 60_000 },
    ];
    await renderGrid();
    expect($$('#courseHeaderStats .chm-item').map((item) => item.textContent)).toEqual([
      '2course.stat_courses_unit',
      '3course.stat_slots_unit',
      '2course.stat_translations_unit',
      '1.5h',
    ]);
  });
});
