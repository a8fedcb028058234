// Courses, the weekly timetable and its import from text or a picture.
import type { SessionListItem } from './archive.js';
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

/** A picture import's failure when neither a vision model nor text recognition with a text model is there. */
export const TIMETABLE_READER_UNAVAILABLE = 'timetable_reader_unavailable';

export interface CourseScheduleSlot {
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
  /** "HH:MM", 24-hour; the end strictly after the start. */
  startTime: string;
  endTime: string;
  /** Only in a course with a term: distinct, ascending, within 1 to `totalWeeks`; empty is every week. */
  weeks?: number[];
  weekParity?: 'all' | 'odd' | 'even';
}

export type CourseLectureLanguage = 'de+en';

export interface CourseRecord {
  id: string;
  name: string;
  professor: string;
  room: string;
  /** The empty text when the course has no colour of its own (a picture import sends none). */
  color: string;
  schedule: CourseScheduleSlot[];
  /** The term: both or neither. */
  semesterStartDate?: string;
  totalWeeks?: number;
  /** "de+en" for a course taught in German (with English), null for the ordinary Korean lecture. */
  lectureLanguage: CourseLectureLanguage | null;
}

/**
 * Without `id` a new course; with `id` a partial update: each field given replaces the stored one and each field left
 * out keeps its stored value (a moved timetable block sends only `id` and `schedule`).
 */
export type CourseSaveRequest = Partial<Omit<CourseRecord, 'color'>> & { color?: string | null };

/** A first reading carries no `parseId`; a repeated one carries the earlier reading's id and `reparse` true. */
export interface TimetableImportOptions {
  semesterStartDate: string;
  totalWeeks: number;
  reparse: boolean;
  parseId?: string;
}

/** Why a course operation changed nothing: list, save and delete reject with one of these, get answers it. */
export const COURSE_ERRORS = {
  notSignedIn: 'not_signed_in',
  notFound: 'not_found',
  invalidCourse: 'invalid_course',
} as const;

export type CourseErrorCode = (typeof COURSE_ERRORS)[keyof typeof COURSE_ERRORS];

export type CourseListAnswer = CourseRecord[];
export type CourseGetAnswer = CourseRecord | FailureAnswer<CourseErrorCode>;
/** The saved course's id. */
export type CourseSaveAnswer = string;
export type CourseDeleteAnswer = { ok: true };
/** The course whose slot runs now by the main process's clock, in an active week of its term; null for none. */
export type CourseDetectAnswer = CourseRecord | null;
export type CourseSessionsAnswer = SessionListItem[];
export type CourseImportAnswer = PlainRecord;
/** The study text of the whole course, as Markdown. */
export type CourseExamPrepAnswer = string;

export interface CourseRequests {
  'course:list': { args: []; result: CourseListAnswer };
  'course:get': { args: [id: string]; result: CourseGetAnswer };
  'course:save': { args: [data: CourseSaveRequest]; result: CourseSaveAnswer };
  'course:delete': { args: [id: string]; result: CourseDeleteAnswer };
  'course:detect-current': { args: []; result: CourseDetectAnswer };
  'course:ai-import': { args: [source: string]; result: CourseImportAnswer };
  'course:ai-import-image': {
    args: [base64: string, mime: string, options?: TimetableImportOptions];
    result: CourseImportAnswer;
  };
  'course:sessions': { args: [courseId: string]; result: CourseSessionsAnswer };
  'course:exam-prep': { args: [courseId: string]; result: CourseExamPrepAnswer };
}
