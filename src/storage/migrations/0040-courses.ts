import type { Migration } from './index.js';

// Each account's courses, and their weekly slots in entry order. What a course owns hangs on it with a cascading
// key, so deleting the course deletes its slots (and whatever later tables own per course); archived sessions only
// name a course and are unlinked by the course store instead.
export const coursesTable: Migration = {
  version: 40,
  name: 'courses',
  up(db) {
    db.exec(`CREATE TABLE courses (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      name TEXT NOT NULL,
      professor TEXT NOT NULL,
      room TEXT NOT NULL,
      color TEXT NOT NULL,
      semester_start_date TEXT,
      total_weeks INTEGER,
      lecture_language TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      CHECK ((semester_start_date IS NULL) = (total_weeks IS NULL))
    ) STRICT;
    CREATE INDEX courses_by_account ON courses (account_id, created_at);
    CREATE TABLE course_slots (
      course_id TEXT NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      weeks TEXT,
      week_parity TEXT,
      PRIMARY KEY (course_id, position)
    ) STRICT;`);
  },
};
