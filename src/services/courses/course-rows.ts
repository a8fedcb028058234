// Course records to and from their rows: one row a course, one row a slot in entry order.
import type { CourseRecord, CourseScheduleSlot } from '../../../bridge/contract/courses.js';
import type { Db } from '../../storage/database.js';

interface CourseRow {
  id: string;
  name: string;
  professor: string;
  room: string;
  color: string;
  semester_start_date: string | null;
  total_weeks: number | null;
  lecture_language: string | null;
}

interface SlotRow {
  course_id: string;
  weekday: number;
  start_time: string;
  end_time: string;
  weeks: string | null;
  week_parity: string | null;
}

const COURSE_COLUMNS = 'id, name, professor, room, color, semester_start_date, total_weeks, lecture_language';

function slotOf(row: SlotRow): CourseScheduleSlot {
  const slot: CourseScheduleSlot = { weekday: row.weekday, startTime: row.start_time, endTime: row.end_time };
  // Weeks and parity are stored only for a course with a term.
  if (row.weeks !== null) slot.weeks = JSON.parse(row.weeks) as number[];
  if (row.week_parity !== null) slot.weekParity = row.week_parity as CourseScheduleSlot['weekParity'];
  return slot;
}

function recordOf(row: CourseRow, schedule: CourseScheduleSlot[]): CourseRecord {
  const record: CourseRecord = {
    id: row.id,
    name: row.name,
    professor: row.professor,
    room: row.room,
    color: row.color,
    schedule,
    lectureLanguage: row.lecture_language === 'de+en' ? 'de+en' : null,
  };
  if (row.semester_start_date !== null && row.total_weeks !== null) {
    record.semesterStartDate = row.semester_start_date;
    record.totalWeeks = row.total_weeks;
  }
  return record;
}

/** The account's courses in the order they were made, or the one course of `id`. */
/** Whether `id` names a course of this account. */
export function isCourseOf(db: Db, accountId: string, id: string): boolean {
  return db.prepare('SELECT 1 FROM courses WHERE account_id = ? AND id = ?').get(accountId, id) !== undefined;
}

export function readCourses(db: Db, accountId: string, id?: string): CourseRecord[] {
  const only = id === undefined ? '' : ' AND id = ?';
  const slotOnly = id === undefined ? '' : ' AND c.id = ?';
  const params = id === undefined ? [accountId] : [accountId, id];
  const rows = db
    .prepare(`SELECT ${COURSE_COLUMNS} FROM courses WHERE account_id = ?${only} ORDER BY created_at, rowid`)
    .all(...params) as CourseRow[];
  if (rows.length === 0) return [];
  const slots = db
    .prepare(
      `SELECT s.course_id, s.weekday, s.start_time, s.end_time, s.weeks, s.week_parity
       FROM course_slots s JOIN courses c ON c.id = s.course_id
       WHERE c.account_id = ?${slotOnly} ORDER BY s.course_id, s.position`,
    )
    .all(...params) as SlotRow[];
  const byCourse = new Map<string, CourseScheduleSlot[]>();
  for (const slot of slots) {
    const list = byCourse.get(slot.course_id) ?? [];
    list.push(slotOf(slot));
    byCourse.set(slot.course_id, list);
  }
  return rows.map((row) => recordOf(row, byCourse.get(row.id) ?? []));
}

/** Writes the whole record over what is stored under its id (inside the caller's transaction). */
export function writeCourse(db: Db, accountId: string, record: CourseRecord, now: number): void {
  const term = record.semesterStartDate !== undefined && record.totalWeeks !== undefined;
  db.prepare(
    `INSERT INTO courses (id, account_id, name, professor, room, color, semester_start_date, total_weeks,
       lecture_language, created_at, updated_at)
     VALUES (@id, @accountId, @name, @professor, @room, @color, @start, @weeks, @language, @now, @now)
     ON CONFLICT (id) DO UPDATE SET name = @name, professor = @professor, room = @room, color = @color,
       semester_start_date = @start, total_weeks = @weeks, lecture_language = @language, updated_at = @now
     WHERE account_id = @accountId`,
  ).run({
    id: record.id,
    accountId,
    name: record.name,
    professor: record.professor,
    room: record.room,
    color: record.color,
    start: term ? record.semesterStartDate : null,
    weeks: term ? record.totalWeeks : null,
    language: record.lectureLanguage,
    now,
  });
  db.prepare('DELETE FROM course_slots WHERE course_id = ?').run(record.id);
  const insert = db.prepare(
    `INSERT INTO course_slots (course_id, position, weekday, start_time, end_time, weeks, week_parity)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  record.schedule.forEach((slot, position) => {
    insert.run(
      record.id,
      position,
      slot.weekday,
      slot.startTime,
      slot.endTime,
      term ? JSON.stringify(slot.weeks ?? []) : null,
      term ? (slot.weekParity ?? 'all') : null,
    );
  });
}

export function deleteCourseRow(db: Db, accountId: string, id: string): boolean {
  return db.prepare('DELETE FROM courses WHERE id = ? AND account_id = ?').run(id, accountId).changes > 0;
}
