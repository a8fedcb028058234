// The course tables arrive on a database of the version before with its sessions intact; deleting a course takes
// its slots with it; and the clock a test fixes for the main process.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { clockFromEnv } from '../../../../../src/services/clock.js';
import { CourseStore } from '../../../../../src/services/courses/course-store.js';
import { openDatabase, schemaVersion } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { session, START } from '../archive/support/archive-fixtures.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-courses-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('adds the course tables to a database of the version before, keeping its sessions', () => {
  const file = path.join(dir, 'velquin.db');
  const old = openDatabase(
    file,
    MIGRATIONS.filter((m) => m.version < 40),
  );
  const filename = new ArchiveStore(old).save(
    'a',
    session(START, { courseId: 'c-1', courseName: 'Physics' }),
  );
  old.close();

  const db = openDatabase(file);
  expect(schemaVersion(db)).toBeGreaterThanOrEqual(40);
  expect(new ArchiveStore(db).readSession('a', filename)).toMatchObject({ courseId: 'c-1' });
  const courses = new CourseStore(db);
  const id = courses.save('a', {
    name: 'Physics',
    schedule: [{ weekday: 1, startTime: '9:00', endTime: '10:00' }],
  });
  expect(courses.list('a')).toEqual([expect.objectContaining({ id, name: 'Physics' })]);
  expect(courses.list('b')).toEqual([]);
  courses.remove('a', id);
  expect(db.prepare('SELECT COUNT(*) AS n FROM course_slots').get()).toEqual({ n: 0 });
  db.close();
});

describe('clockFromEnv', () => {
  it('stands at VELQUIN_NOW, read as local time', () => {
    const clock = clockFromEnv({ VELQUIN_NOW: '2025-03-09T23:59:00' });
    expect([clock().getDay(), clock().getHours(), clock().getMinutes()]).toEqual([0, 23, 59]);
  });

  it('refuses a text that is no date-time', () => {
    expect(() => clockFromEnv({ VELQUIN_NOW: 'soon' })).toThrow(/VELQUIN_NOW/);
  });
});
