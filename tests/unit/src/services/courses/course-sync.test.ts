// Courses through the sync log between two devices: made, edited and deleted on one, they follow on the other; a
// course made while sync was off goes out when it is switched on; a malformed pulled course is refused alone.
import { describe, expect, it } from 'vitest';
import {
  createCourseService,
  type CourseService,
} from '../../../../../src/services/courses/course-service.js';
import { CourseStore } from '../../../../../src/services/courses/course-store.js';
import { courseSyncKind } from '../../../../../src/services/courses/course-sync.js';
import { formatHlc } from '../../../../../src/services/sync/hlc.js';
import { TransportError } from '../../../../../src/services/sync/transport.js';
import { SEGMENT_VERSION } from '../../../../../src/services/sync/log-entry.js';
import { spacePaths } from '../../../../../src/services/sync/sync-paths.js';
import { memoryTransport } from '../sync/support/memory-transport.js';
import { testDevices, type Device } from '../sync/support/sync-rig.js';

const TERM_COURSE = {
  name: '선형대수',
  professor: '김교수',
  room: '301',
  color: '#3366ff',
  semesterStartDate: '2026-03-02',
  totalWeeks: 16,
  schedule: [
    { weekday: 2, startTime: '09:00', endTime: '10:30', weeks: [1, 2, 3], weekParity: 'all' as const },
  ],
};

interface CourseDevice extends Device {
  courses: CourseService;
  coursesPulled: number;
}

describe('course sync between two devices', () => {
  const devices = testDevices();

  const shared = memoryTransport();
  const storage = () => ({
    storage: { kind: 'webdav' as const, space: 'courses', url: 'https://dav.invalid/', username: 'u' },
    transport: shared,
  });

  function device(accountId: string, existing?: string): CourseDevice {
    const options = { storage, backgroundFetches: 0 };
    const made = (
      existing ? devices.reopen(existing, accountId, options) : devices.open(accountId, accountId, options)
    ) as CourseDevice;
    made.coursesPulled = 0;
    const changed = made.engine.registerKind(
      courseSyncKind({ db: made.db, archive: made.archive, pulled: () => (made.coursesPulled += 1) }),
    );
    made.courses = createCourseService({
      db: made.db,
      archive: made.archive,
      clock: () => new Date(),
      changed,
    });
    return made;
  }

  async function rounds(...pair: Device[]): Promise<void> {
    for (const one of pair) await one.engine.round();
  }

  it('follows a course made, edited and deleted on the other device, its sessions unlinked', async () => {
    shared.objects.clear();
    const a = device('acct-a');
    const b = device('acct-b');
    for (const one of [a, b]) await one.engine.setEnabled(one.accountId, true);

    const id = a.courses.save(a.accountId, TERM_COURSE);
    await rounds(a, b);
    expect(b.courses.list(b.accountId)).toEqual(a.courses.list(a.accountId));
    expect(b.coursesPulled).toBe(1);

    b.courses.save(b.accountId, { id, room: '402' });
    a.courses.save(a.accountId, { id, professor: '이교수' });
    await rounds(a, b, a);
    expect(a.courses.get(a.accountId, id)).toMatchObject({ room: '402', professor: '이교수' });
    expect(b.courses.get(b.accountId, id)).toEqual(a.courses.get(a.accountId, id));

    const local = b.archive.save(b.accountId, {
      startTime: Date.UTC(2026, 2, 3, 9),
      duration: 60_000,
      records: [],
      courseId: id,
      courseName: TERM_COURSE.name,
    });
    a.courses.remove(a.accountId, id);
    await rounds(a, b);
    expect(b.courses.list(b.accountId)).toEqual([]);
    expect(b.archive.readSession(b.accountId, local)).toMatchObject({ courseId: null, courseName: '' });
  });

  // A failed round with a course change waiting: the card shows the round's own reason, not the course text.
  it.each([
    ['offline', new TransportError('unreachable', 'the storage cannot be reached (ECONNREFUSED)')],
    ['refused credentials', new TransportError('unauthorized', 'the WebDAV server answered HTTP 401', 401)],
    ['a server error', new TransportError('server_error', 'the storage answered 500', 500)],
    ['a full store', new TransportError('storage_full', 'the WebDAV server answered HTTP 507', 507)],
    ['a locked file', new TransportError('locked', 'the WebDAV server answered HTTP 423', 423)],
  ])('a round failed by %s with a course change waiting shows the round’s reason', async (_name, failure) => {
    shared.objects.clear();
    const a = device('acct-a');
    await a.engine.setEnabled(a.accountId, true);
    const put = shared.put;
    shared.put = async () => {
      throw failure;
    };
    try {
      a.courses.save(a.accountId, { name: '통계학', professor: '', room: '', schedule: [] });
      await a.engine.round();
      expect(a.engine.status(a.accountId)).toMatchObject({
        summary: { courses: null, needsReconcile: true },
        lastError: { code: failure.code },
      });
    } finally {
      shared.put = put;
    }
    await a.engine.round();
    expect(a.engine.status(a.accountId)).toMatchObject({
      summary: { courses: null, needsReconcile: false },
      lastError: null,
    });
  });

  it('holds back a kept course that no device would take, says so on the card, and sends it once mended', async () => {
    shared.objects.clear();
    const a = device('acct-a');
    const b = device('acct-b');
    for (const one of [a, b]) await one.engine.setEnabled(one.accountId, true);
    const id = a.courses.save(a.accountId, TERM_COURSE);
    await rounds(a, b);
    // Kept by a build with looser rules: a new room, and week 40 of a 16-week term.
    a.db.prepare("UPDATE courses SET room = '402' WHERE id = ?").run(id);
    a.db.prepare("UPDATE course_slots SET weeks = '[1,40]' WHERE course_id = ?").run(id);
    await devices.close(a);
    const again = device('acct-a', a.dir);
    await rounds(again, b);
    expect(again.engine.status(again.accountId)).toMatchObject({
      summary: { courses: 'pending' },
      lastError: null,
    });
    expect(b.courses.get(b.accountId, id)).toMatchObject({ room: '301' });

    again.courses.save(again.accountId, { id, schedule: TERM_COURSE.schedule });
    await rounds(again, b);
    expect(again.engine.status(again.accountId).summary.courses).toBeNull();
    expect(b.courses.get(b.accountId, id)).toMatchObject({ room: '402' });
  });

  it('sends the courses made while sync was off once it is switched on', async () => {
    shared.objects.clear();
    const a = device('acct-a');
    const b = device('acct-b');
    const id = a.courses.save(a.accountId, { name: '독일어', professor: '', room: '', schedule: [] });
    for (const one of [a, b]) await one.engine.setEnabled(one.accountId, true);
    await rounds(a, b);
    expect(b.courses.get(b.accountId, id)).toMatchObject({ name: '독일어' });
  });

  it('sends the courses kept by a build that did not sync them, with sync already on, at the first round', async () => {
    shared.objects.clear();
    const before = devices.open('acct-a', 'acct-a', { storage, backgroundFetches: 0 });
    await before.engine.setEnabled(before.accountId, true);
    const id = new CourseStore(before.db).save(before.accountId, { name: '통계학', schedule: [] });
    await devices.close(before);

    const a = device('acct-a', before.dir);
    const b = device('acct-b');
    await b.engine.setEnabled(b.accountId, true);
    await rounds(a, b);
    expect(b.courses.get(b.accountId, id)).toMatchObject({ name: '통계학' });
  });

  it('refuses a pulled course that breaks a rule, or that names a course of another account here, and applies the rest', async () => {
    shared.objects.clear();
    const b = device('acct-b');
    const other = b.courses.save('acct-other', { name: '他人的课', professor: '', room: '', schedule: [] });
    await b.engine.setEnabled(b.accountId, true);
    const writer = '0123456789abcdef';
    const clock = (n: number) => formatHlc({ wall: Date.now(), counter: n, device: writer });
    const put = (id: string, fields: Record<string, unknown>, n: number) => ({
      op: 'put',
      kind: 'course',
      id,
      fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c: clock(n) }])),
    });
    const whole = {
      professor: '',
      room: '',
      color: '',
      schedule: [],
      lectureLanguage: null,
      semesterStartDate: null,
      totalWeeks: null,
    };
    shared.objects.set(
      spacePaths('courses').segment(writer, 1),
      JSON.stringify({
        v: SEGMENT_VERSION,
        device: writer,
        seq: 1,
        entries: [
          put(
            'bad-slot',
            { ...whole, name: '倒着的课', schedule: [{ weekday: 1, startTime: '11:00', endTime: '10:00' }] },
            1,
          ),
          put(other, { ...whole, name: '改名' }, 2),
          put('good-one', { ...whole, name: '好的课' }, 3),
        ],
      }),
    );
    await b.engine.round();
    expect(b.courses.list(b.accountId).map((course) => course.id)).toEqual(['good-one']);
    expect(b.courses.get('acct-other', other)).toMatchObject({ name: '他人的课' });
  });
});
