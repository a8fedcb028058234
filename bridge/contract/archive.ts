// Archived sessions: save, list, read, rename, move, delete, export, and their AI titles.
import type { FailureAnswer, ListAnswer, PlainRecord } from './records.js';

export const SESSION_CHANNELS = {
  sessionSave: 'session:save',
  sessionSaveSummary: 'session:save-summary',
  sessionList: 'session:list',
  sessionRead: 'session:read',
  sessionDelete: 'session:delete',
  sessionOpenDetail: 'session:open-detail',
  sessionRename: 'session:rename',
  sessionUpdateCourse: 'session:update-course',
  sessionExportNote: 'session:export-note',
  sessionListByCourse: 'session:list-by-course',
} as const;

export const SESSION_TITLE_CHANNELS = {
  start: 'session:title-start',
  status: 'session:title-status',
  onState: 'session:title-state',
} as const;

/** One sentence of a session; `chinese` is the translation whatever the target language. */
export interface TranscriptRecord {
  timestamp: number;
  korean: string;
  chinese: string;
  /** As the main process gave it: a text, or a number for older records. */
  sentenceId: string | number;
  source_language?: string | null;
  [field: string]: unknown;
}

/** What a finished session saves; beside these it carries the one language field of its mode. */
export interface RealtimeSessionPayload {
  startTime: number;
  duration: number;
  records: TranscriptRecord[];
  courseId: string | null;
  courseName: string;
  lectureId?: string;
  /** Absent for a lecture. */
  mode?: 'conversation_bidi' | 'multilingual_classroom';
  multilingualMetrics?: MultilingualMetrics;
  [field: string]: unknown;
}

export interface MultilingualMetrics {
  audio_seconds: number;
  translation_trigger_count: number;
  chinese_pass_through_count: number;
}

/** The saved session's file name, which names the session in every later operation. */
export type SessionSaveAnswer =
  { ok: true; filename: string } | { ok: false; error: string; message: string };

export interface SessionListItem {
  filename: string;
  name: string;
  startTime: number;
  recordCount: number;
  duration: number;
  sourceApp?: string;
  origin?: string;
  cloudSessionId?: string | null;
  syncV3?: boolean;
  preview?: string;
}

export type SessionListAnswer = ListAnswer<SessionListItem> | FailureAnswer;
export type SessionReadAnswer = PlainRecord;
export type SessionChangeAnswer = PlainRecord;

export interface SessionSummary {
  markdown: string;
  [field: string]: unknown;
}

export interface SessionUpdateCourseRequest {
  filename: string;
  courseId?: string | null;
  courseName?: string | null;
}

/** Built by the session detail's export menu for the chosen session and format. */
export type SessionExportNoteRequest = PlainRecord;

export interface SessionTitleState {
  filename: string;
  state: string;
  name: string;
  titleSource: string;
}

export type SessionTitleServiceState = PlainRecord;

export interface ArchiveRequests {
  'session:save': { args: [payload: RealtimeSessionPayload]; result: SessionSaveAnswer };
  'session:save-summary': {
    args: [request: { filename: string; summary: SessionSummary }];
    result: SessionChangeAnswer;
  };
  'session:list': { args: [limit?: number | null]; result: SessionListAnswer };
  'session:read': { args: [filename: string]; result: SessionReadAnswer };
  'session:delete': { args: [filename: string]; result: SessionChangeAnswer };
  'session:open-detail': { args: [filename: string]; result: SessionReadAnswer };
  'session:rename': { args: [filename: string, name: string]; result: SessionChangeAnswer };
  'session:update-course': { args: [payload: SessionUpdateCourseRequest]; result: SessionChangeAnswer };
  'session:export-note': { args: [request: SessionExportNoteRequest]; result: PlainRecord };
  'session:list-by-course': { args: [courseId: string, limit?: number | null]; result: SessionListAnswer };
  'session:title-start': { args: [filename: string]; result: PlainRecord };
  'session:title-status': { args: []; result: SessionTitleServiceState };
}

export interface ArchiveEvents {
  'session:title-state': SessionTitleState;
}
