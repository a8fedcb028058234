// Archived sessions: save, list, read, rename, move, delete, export, and their AI titles.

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
  /** When the sentence was spoken (ms since the epoch), from the recognizer's word timings; older records lack it. */
  speechStart?: number;
  speechEnd?: number;
  /** The source text is the recognizer's last interim reading: its final never came. */
  unconfirmed?: boolean;
  /** What the model wrote of a translation that was cut short; `chinese` then holds the failure label. */
  incompleteText?: string;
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

/** How a session's name came about: the user's word marks a name the AI title never replaces. */
export const TITLE_SOURCES = { user: 'user', ai: 'ai' } as const;

/** Expected failures of the archive family; every one changes nothing. */
export const ARCHIVE_ERRORS = {
  notSignedIn: 'not_signed_in',
  notFound: 'not_found',
  /** The session was recorded under another account than the one signed in. */
  notOwned: 'not_owned',
  invalidName: 'invalid_name',
  invalidTitle: 'invalid_title',
  userNamed: 'user_named',
  invalidSummary: 'invalid_summary',
} as const;

export type ArchiveErrorCode = (typeof ARCHIVE_ERRORS)[keyof typeof ARCHIVE_ERRORS];

export interface ArchiveFailure {
  ok: false;
  error: ArchiveErrorCode;
  message: string;
}

/** Grouping of synced cloud classrooms, as cloud synchronisation stores it. */
export interface SyncV3 {
  rootSessionId?: string;
  availability?: string;
  memberCount?: number;
  [field: string]: unknown;
}

/** One session of the list, answered from the archive's index without reading the session itself. */
export interface SessionListItem {
  filename: string;
  name: string;
  titleSource?: string;
  startTime: number;
  duration: number;
  recordCount: number;
  /** Absent when the session belongs to no course. */
  courseId?: string;
  courseName: string;
  source: string;
  sourceApp: string;
  origin: string;
  cloudSessionId?: string;
  syncV3?: SyncV3;
  preview: string;
  hasSummary: boolean;
  /** Records with a source text, with a translation, and with both: enough to tell classrooms from fragments. */
  sourceCount: number;
  translationCount: number;
  pairedCount: number;
}

export type SessionListAnswer = { items: SessionListItem[]; total: number } | ArchiveFailure;

export interface SessionSummary {
  markdown: string;
  generatedAt?: number;
  model?: string;
  [field: string]: unknown;
}

/** A stored session as read back: the saved record with the archive's own fields. */
export interface ArchivedSession extends RealtimeSessionPayload {
  filename: string;
  name: string;
  titleSource?: string;
  origin: string;
  summary?: SessionSummary;
}

export type SessionReadAnswer = ArchivedSession | ArchiveFailure;
/** Rename, delete, move and summary saves: `ok`, or an error that says why nothing changed. */
export type SessionChangeAnswer = { ok: true } | ArchiveFailure;
export type SessionOpenDetailAnswer = { ok: true; filename: string } | ArchiveFailure;

export const EXPORT_FORMATS = ['text', 'srt', 'korean-original', 'summary-markdown'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export function isExportFormat(value: string): value is ExportFormat {
  return (EXPORT_FORMATS as readonly string[]).includes(value);
}

/** Why an export wrote nothing, beside a cancelled dialog. */
export const EXPORT_ERRORS = {
  noRecords: 'no_records',
  noSummary: 'no_summary',
  notFound: 'not_found',
  notSignedIn: 'not_signed_in',
  writeFailed: 'write_failed',
} as const;

export type ExportErrorCode = (typeof EXPORT_ERRORS)[keyof typeof EXPORT_ERRORS];

/** Written (`filePath`), cancelled in the dialog, or failed with a code. */
export type ExportAnswer =
  | { ok: true; filePath: string }
  | { ok: false; cancelled: true }
  | { ok: false; error: ExportErrorCode; message: string };

export interface SessionUpdateCourseRequest {
  filename: string;
  courseId?: string | null;
  courseName?: string | null;
}

/** Built by the session detail's export menu for the chosen session and format. */
export interface SessionExportNoteRequest {
  filename: string;
  format: ExportFormat;
}

/** "naming" while the title is written, "done" once the session has its name; "failed" and "skipped" end without one. */
export type SessionTitleStateWord = 'naming' | 'done' | 'failed' | 'skipped';

/** `name` and `titleSource` (a word of `TITLE_SOURCES`) are empty while no name is known. */
export interface SessionTitleState {
  filename: string;
  state: SessionTitleStateWord;
  name: string;
  titleSource: string;
}

/** `available`: a language model is configured; `autoTitle`: automatic titles are on; `running`: titles being written. */
export interface SessionTitleServiceState {
  available: boolean;
  autoTitle: boolean;
  running: number;
}

/** `started`: a title is being written; otherwise `reason` says why not (automatic titles off, too short, named...). */
export type SessionTitleStartAnswer = { started: true } | { started: false; reason: string };

export interface ArchiveRequests {
  'session:save': { args: [payload: RealtimeSessionPayload]; result: SessionSaveAnswer };
  'session:save-summary': {
    args: [request: { filename: string; summary: SessionSummary }];
    result: SessionChangeAnswer;
  };
  'session:list': { args: [limit?: number | null]; result: SessionListAnswer };
  'session:read': { args: [filename: string]; result: SessionReadAnswer };
  'session:delete': { args: [filename: string]; result: SessionChangeAnswer };
  'session:open-detail': { args: [filename: string]; result: SessionOpenDetailAnswer };
  'session:rename': { args: [filename: string, name: string]; result: SessionChangeAnswer };
  'session:update-course': { args: [payload: SessionUpdateCourseRequest]; result: SessionChangeAnswer };
  'session:export-note': { args: [request: SessionExportNoteRequest]; result: ExportAnswer };
  'session:list-by-course': { args: [courseId: string, limit?: number | null]; result: SessionListAnswer };
  'session:title-start': { args: [filename: string]; result: SessionTitleStartAnswer };
  'session:title-status': { args: []; result: SessionTitleServiceState };
}

export interface ArchiveEvents {
  'session:title-state': SessionTitleState;
}
