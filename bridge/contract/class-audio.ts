// Keeping the audio of classes per course, and exporting it.
import type { PlainRecord } from './records.js';

export const CLASS_AUDIO_CHANNELS = {
  preClass: 'class-audio:pre-class',
  consentConfirm: 'class-audio:consent-confirm',
  courseSet: 'class-audio:course-set',
  courses: 'class-audio:courses',
  begin: 'class-audio:begin',
  stopSaving: 'class-audio:stop-saving',
  status: 'class-audio:status',
  linkArchive: 'class-audio:link-archive',
  info: 'class-audio:info',
  list: 'class-audio:list',
  delete: 'class-audio:delete',
  deleteAll: 'class-audio:delete-all',
  export: 'class-audio:export',
  exportCancel: 'class-audio:export-cancel',
  reveal: 'class-audio:reveal',
  onStatus: 'class-audio:status-changed',
  onExportProgress: 'class-audio:export-progress',
} as const;

/** What the coming lesson does with its audio. */
export const CLASS_AUDIO_DECISIONS = ['save', 'save_once', 'skip_once', 'off', 'no_room'] as const;
export type ClassAudioDecision = (typeof CLASS_AUDIO_DECISIONS)[number];

/** Why keeping stopped before the lecture ended. */
export const CLASS_AUDIO_STOP_REASONS = {
  user: 'user',
  lowSpace: 'lowSpace',
  writeFailed: 'writeFailed',
  backlog: 'backlog',
} as const;
export type ClassAudioStopReason = (typeof CLASS_AUDIO_STOP_REASONS)[keyof typeof CLASS_AUDIO_STOP_REASONS];

/** `interrupted`: the recording ended abnormally (the application was killed or crashed). */
export const CLASS_AUDIO_STATES = {
  recording: 'recording',
  saved: 'saved',
  interrupted: 'interrupted',
} as const;
export type ClassAudioState = (typeof CLASS_AUDIO_STATES)[keyof typeof CLASS_AUDIO_STATES];

export const CLASS_AUDIO_FORMATS = { m4a: 'm4a', wav: 'wav' } as const;
export type ClassAudioFormat = (typeof CLASS_AUDIO_FORMATS)[keyof typeof CLASS_AUDIO_FORMATS];

/** Expected failures; every one changes nothing. */
export const CLASS_AUDIO_ERRORS = {
  notSignedIn: 'not_signed_in',
  consentRequired: 'consent_required',
  /** No lecture in lecture mode of this account is running under that id. */
  notRunning: 'not_running',
  notRecording: 'not_recording',
  notFound: 'not_found',
  dismissed: 'dismissed',
  cancelled: 'cancelled',
  busy: 'busy',
  exportFailed: 'export_failed',
  /** `reveal` of a path this process did not write for an export. */
  notExported: 'not_exported',
} as const;
export type ClassAudioErrorCode = (typeof CLASS_AUDIO_ERRORS)[keyof typeof CLASS_AUDIO_ERRORS];

export interface ClassAudioFailure {
  ok: false;
  error: ClassAudioErrorCode;
  message: string;
}

export interface ClassAudioPreClassState {
  decision: ClassAudioDecision;
  willSave: boolean;
  courseSettingOn: boolean;
  hasRoom: boolean;
  needsConsent: boolean;
}

export interface ClassAudioStatus {
  saving: boolean;
  savedSeconds: number;
  /** Seconds of audio the free space still allows; absent while it is not known. */
  remainingSeconds?: number;
  lowSpaceWarning: boolean;
  stopReason: ClassAudioStopReason | null;
}

export interface ClassAudioStatusEvent {
  lectureId: string;
  status: ClassAudioStatus;
}

export interface ClassAudioExportProgress {
  lectureId: string;
  progress: number;
}

export interface ClassAudioInfo {
  lectureId: string;
  seconds: number;
  bytes: number;
  startedAt: number;
  recording: boolean;
  state: ClassAudioState;
  courseId: string | null;
  /** The archived session the audio belongs to, once linked. */
  filename: string | null;
}

export interface ClassAudioListItem {
  lectureId: string;
  title: string;
  courseName: string;
  startedAt: number;
  durationSeconds: number;
  bytes: number;
  recording: boolean;
  state: ClassAudioState;
}

/** What most requests send: nothing of their own. */
export type ClassAudioEmptyRequest = PlainRecord;
export interface ClassAudioPreClassRequest {
  courseId?: string | null;
  lectureOverride?: boolean | null;
}
export interface ClassAudioScopeRequest {
  courseId: string | null;
}
export interface ClassAudioCourseSetRequest {
  courseId: string | null;
  enabled: boolean;
}
export interface ClassAudioCoursesRequest {
  courseIds: (string | null)[];
}
export interface ClassAudioBeginRequest {
  lectureId: string;
  courseId?: string | null;
}
export interface ClassAudioLinkRequest {
  lectureId: string;
  filename: string;
}
export interface ClassAudioLectureRequest {
  lectureId: string;
}
export interface ClassAudioExportRequest {
  lectureId: string;
  title: string;
  fileSuffix: string;
  dialogTitle: string;
}
export interface ClassAudioRevealRequest {
  path: string;
}

type Answer<Request, A> = { args: [payload: Request]; result: A | ClassAudioFailure };

export interface ClassAudioRequests {
  'class-audio:pre-class': Answer<ClassAudioPreClassRequest, { ok: true; state: ClassAudioPreClassState }>;
  'class-audio:consent-confirm': Answer<
    ClassAudioScopeRequest,
    { ok: true; courseId: string | null; consentedAt: number }
  >;
  'class-audio:course-set': Answer<
    ClassAudioCourseSetRequest,
    { ok: true; applied: boolean; needsConsent: boolean }
  >;
  'class-audio:courses': Answer<
    ClassAudioCoursesRequest,
    { ok: true; items: { courseId: string | null; enabled: boolean }[] }
  >;
  'class-audio:begin': Answer<ClassAudioBeginRequest, { ok: true; status: ClassAudioStatus }>;
  'class-audio:stop-saving': Answer<ClassAudioEmptyRequest, { ok: true; status: ClassAudioStatus }>;
  'class-audio:status': Answer<
    ClassAudioEmptyRequest,
    { ok: true; lectureId: string | null; status: ClassAudioStatus | null }
  >;
  'class-audio:link-archive': Answer<ClassAudioLinkRequest, { ok: true }>;
  'class-audio:info': Answer<
    ClassAudioLectureRequest,
    { ok: true; info: ClassAudioInfo; exportFormat: ClassAudioFormat }
  >;
  'class-audio:list': Answer<
    ClassAudioEmptyRequest,
    { ok: true; items: ClassAudioListItem[]; totalBytes: number }
  >;
  'class-audio:delete': Answer<ClassAudioLectureRequest, { ok: true }>;
  'class-audio:delete-all': Answer<ClassAudioEmptyRequest, { ok: true; deleted: number }>;
  'class-audio:export': Answer<ClassAudioExportRequest, { ok: true; path: string; format: ClassAudioFormat }>;
  'class-audio:export-cancel': Answer<ClassAudioEmptyRequest, { ok: true; cancelled: boolean }>;
  'class-audio:reveal': Answer<ClassAudioRevealRequest, { ok: true }>;
}

export interface ClassAudioEvents {
  'class-audio:status-changed': ClassAudioStatusEvent;
  'class-audio:export-progress': ClassAudioExportProgress;
}
