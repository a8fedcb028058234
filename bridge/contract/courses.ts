// Courses, the weekly timetable and its import from text or a picture.
import type { FailureAnswer, PlainRecord } from './records.js';

export const COURSE_CHANNELS = {
  courseList: 'course:list',
  courseGet: 'course:get',
  courseSave: 'course:save',
  courseDelete: 'course:delete',
  courseDetectCurrent: 'course:detect-current',
  courseAiImport: 'course:ai-import',
  courseAiImportImage: 'course:ai-import-image',
  courseSessions: 'course:sessions',
  courseExamPrep: 'course:exam-prep',
} as const;

/** The import takes its weekly path only at this version. */
export const TIMETABLE_IMPORT_VERSION = 2;

/** The `code` of the type error that refuses a picture import's options before anything is sent. */
export const TIMETABLE_IMPORT_OPTIONS_INVALID = 'timetable_import_options_invalid';

export interface CourseScheduleSlot {
  weekday: number;
  startTime: string;
  endTime: string;
  weeks?: number[];
  weekParity?: 'all' | 'odd' | 'even';
}

export interface CourseRecord {
  id: string;
  name: string;
  professor: string;
  room: string;
  color: string;
  schedule: CourseScheduleSlot[];
  semesterStartDate?: string;
  totalWeeks?: number;
  lectureLanguage?: string | null;
}

/** A save without `id` creates a course; a moved timetable block sends only `id` and `schedule`. */
export type CourseSaveRequest = Partial<CourseRecord>;

/** A first reading carries no `parseId`; a repeated one carries the earlier reading's id and `reparse` true. */
export interface TimetableImportOptions {
  semesterStartDate: string;
  totalWeeks: number;
  reparse: boolean;
  parseId?: string;
}

export type CourseListAnswer = CourseRecord[] | PlainRecord;
export type CourseAnswer = CourseRecord | FailureAnswer | null;
export type CourseChangeAnswer = PlainRecord;
export type CourseImportAnswer = PlainRecord;

export interface CourseRequests {
  'course:list': { args: []; result: CourseListAnswer };
  'course:get': { args: [id: string]; result: CourseAnswer };
  'course:save': { args: [data: CourseSaveRequest]; result: CourseChangeAnswer };
  'course:delete': { args: [id: string]; result: CourseChangeAnswer };
  'course:detect-current': { args: []; result: CourseAnswer };
  'course:ai-import': { args: [source: string]; result: CourseImportAnswer };
  'course:ai-import-image': {
    args: [base64: string, mime: string, options?: TimetableImportOptions];
    result: CourseImportAnswer;
  };
  'course:sessions': { args: [courseId: string]; result: PlainRecord };
  'course:exam-prep': { args: [courseId: string]; result: PlainRecord };
}
