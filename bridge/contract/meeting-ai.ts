// The in-class AI of a lecture: its channels, every name both sides must agree on (error codes, sync states, passes,
// statuses, job states and steps), and the request and answer of each member.
import type {
  AskAnswer,
  AskRequest,
  BriefGetAnswer,
  BriefStartRequest,
  IdRequest,
  InsightsAnswer,
  JobCancelAnswer,
  JobRequest,
  JobStartAnswer,
  LanguageFields,
  LectureEnsureAnswer,
  LectureEnsureRequest,
  LectureRequest,
  LiveEndRequest,
  LiveStartAnswer,
  LiveStartRequest,
  LocalIdRequest,
  MaterialPageAnswer,
  MaterialRecord,
  MaterialScopeRequest,
  MeetingAiJob,
  MeetingAiState,
  MeetingAiStatePush,
  NotesEnhanceAnswer,
  NotesEnhanceRequest,
  NotesFinalizeRequest,
  NotesGetAnswer,
  NotesSaveAnswer,
  NotesSaveRequest,
  PhotoAddRequest,
  PhotoBytesAnswer,
  PhotoImageAnswer,
  PhotoRecord,
  SyncPush,
} from './meeting-ai-records.js';
import type { ChannelOf } from './records.js';
import type { SessionMode } from './session-messages.js';

export const MEETING_AI_CHANNELS = {
  capabilities: 'meeting-ai:capabilities',
  liveStart: 'meeting-ai:live-start',
  liveEnd: 'meeting-ai:live-end',
  lectureEnsure: 'meeting-ai:lecture-ensure',
  notesGet: 'meeting-ai:notes-get',
  notesSave: 'meeting-ai:notes-save',
  notesEnhance: 'meeting-ai:notes-enhance',
  notesFinalize: 'meeting-ai:notes-finalize',
  notesDiscard: 'meeting-ai:notes-discard',
  briefStart: 'meeting-ai:brief-start',
  briefGet: 'meeting-ai:brief-get',
  jobGet: 'meeting-ai:job-get',
  jobCancel: 'meeting-ai:job-cancel',
  ask: 'meeting-ai:ask',
  insights: 'meeting-ai:insights',
  onNotesSync: 'meeting-ai:notes-sync',
  onState: 'meeting-ai:state',
  materialPickUpload: 'meeting-ai:material-pick-upload',
  materialList: 'meeting-ai:material-list',
  materialDelete: 'meeting-ai:material-delete',
  materialRetry: 'meeting-ai:material-retry',
  materialPage: 'meeting-ai:material-page',
  onMaterialsSync: 'meeting-ai:materials-sync',
  photoAddBuffer: 'meeting-ai:photo-add-buffer',
  photoConvertHeic: 'meeting-ai:photo-convert-heic',
  photoList: 'meeting-ai:photo-list',
  photoThumb: 'meeting-ai:photo-thumb',
  photoFull: 'meeting-ai:photo-full',
  photoDelete: 'meeting-ai:photo-delete',
  onPhotosSync: 'meeting-ai:photos-sync',
} as const;

export const CONTRACT_VERSION = 3;

/**
 * Every failure code of the family. The service answers the first group; the client makes the local ones itself
 * (an answer of an older epoch, a malformed answer, a call that never reached the bridge).
 */
export const MEETING_AI_ERRORS = {
  disabled: 'meeting_ai_disabled',
  busy: 'meeting_ai_busy',
  rateLimited: 'rate_limited',
  jobNotFound: 'job_not_found',
  notLoggedIn: 'not_logged_in',
  authFailed: 'auth_failed',
  invalidArgument: 'invalid_argument',
  featureDisabled: 'feature_disabled',
  internalError: 'internal_error',
  networkError: 'network_error',
  timeout: 'timeout',
  /** A job that ran past its deadline: the second time-out code. */
  jobTimeout: 'job_timeout',
  upstreamUnavailable: 'upstream_unavailable',
  /** The configured model refused the key: settings must change before anything works. */
  modelAuthFailed: 'model_auth_failed',
  contentRefused: 'content_refused',
  inputTooLong: 'input_too_long',
  /** A lecture or archived session that the signed-in account does not have. */
  notOwned: 'lecture_not_owned',
  /** A session that is not a lecture (two-way conversation, multilingual classroom). */
  notLecture: 'not_lecture',
  lectureDeleted: 'lecture_deleted',
  languageUnsupported: 'language_unsupported',
  insightNotFound: 'insight_not_found',
  followupDisabled: 'followup_disabled',
  threadFull: 'thread_full',
  tooShort: 'too_short',
  cancelled: 'cancelled',
  scopeChanged: 'scope_changed',
  badResponse: 'bad_response',
  ipcError: 'ipc_error',
  notAllowed: 'member_not_allowed',
} as const;
export type MeetingAiErrorCode = (typeof MEETING_AI_ERRORS)[keyof typeof MEETING_AI_ERRORS];

/** A failure code: a lower-case word of letters, digits and underscores. */
export const FAILURE_CODE_RE = /^[a-z][a-z0-9_]{0,63}$/;

/**
 * Failed jobs after which a new try may help: a busy or failing model; the list ends with the service's own failure.
 * Network and time-out failures come with `retryable` themselves.
 */
export const RETRYABLE_JOB_CODES = Object.freeze([
  MEETING_AI_ERRORS.upstreamUnavailable,
  MEETING_AI_ERRORS.busy,
  MEETING_AI_ERRORS.rateLimited,
  MEETING_AI_ERRORS.internalError,
] as const);

/** Codes of a failed brief load after which the brief block is hidden: the brief is not for this user or session. */
export const BRIEF_HIDING_CODES = Object.freeze([
  MEETING_AI_ERRORS.featureDisabled,
  MEETING_AI_ERRORS.notLoggedIn,
  MEETING_AI_ERRORS.notLecture,
  MEETING_AI_ERRORS.disabled,
  MEETING_AI_ERRORS.notOwned,
] as const);

/** Codes of a failed brief load that mean the service could not be reached. */
export const BRIEF_OFFLINE_CODES = Object.freeze([
  MEETING_AI_ERRORS.networkError,
  MEETING_AI_ERRORS.timeout,
] as const);

/** Codes of a refused brief start that mean the brief is switched off. */
export const BRIEF_DISABLING_CODES = Object.freeze([
  MEETING_AI_ERRORS.disabled,
  MEETING_AI_ERRORS.featureDisabled,
] as const);

/** How the brief names the whole class as a to-do's assignee. */
export const ALL_STUDENTS_ASSIGNEE = '全体同学';

export const FEATURE_KEYS = Object.freeze([
  'notes_live',
  'notes_final',
  'brief',
  'ask',
  'detect',
  'ask_followup',
  'materials',
  'photos',
] as const);
export type FeatureKey = (typeof FEATURE_KEYS)[number];

/** Why a feature (or the whole AI) is off; the settings card tells the user. */
export const OFF_REASONS = {
  signedOut: 'signed_out',
  noModel: 'no_model',
  needsAsk: 'needs_ask',
  noVision: 'no_vision',
  notAvailable: 'not_available',
} as const;
export type OffReason = (typeof OFF_REASONS)[keyof typeof OFF_REASONS];

export const LECTURE_LANGUAGE_IDS = Object.freeze(['de+en'] as const);
export type LectureLanguageId = (typeof LECTURE_LANGUAGE_IDS)[number];
export const TRANSLATION_LANGUAGE_IDS = Object.freeze(['vi'] as const);
export type TranslationLanguageId = (typeof TRANSLATION_LANGUAGE_IDS)[number];

/** Every session mode; a session without one is a lecture. */
export const SESSION_MODES: readonly SessionMode[] = Object.freeze([
  'lecture',
  'conversation_bidi',
  'multilingual_classroom',
]);

export const FOLLOWUP_INTENTS = Object.freeze(['class_lang', 'simpler', 'example'] as const);
export type FollowupIntent = (typeof FOLLOWUP_INTENTS)[number];

export const NOTE_STYLES = Object.freeze(['standard', 'concise'] as const);
export type NoteStyle = (typeof NOTE_STYLES)[number];

/** The notes store's sync state of a lecture's notes. */
export const NOTES_SYNC_STATES = {
  saved: 'saved',
  pending: 'pending',
  offline: 'offline',
  error: 'error',
} as const;
export type NotesSyncState = (typeof NOTES_SYNC_STATES)[keyof typeof NOTES_SYNC_STATES];

/** Which pass made a bullet's AI entry: two live passes, then finalization. */
export const ENHANCE_PASSES = { first: 'live', refine: 'refine', final: 'final' } as const;
export type EnhancePass = (typeof ENHANCE_PASSES)[keyof typeof ENHANCE_PASSES];

export const ENHANCED_KINDS = Object.freeze(['enhanced', 'personal', 'unchanged'] as const);
export type EnhancedKind = (typeof ENHANCED_KINDS)[number];

export const PHOTO_STATUSES = Object.freeze([
  'uploading',
  'queued',
  'ready',
  'failed',
  'recognizing',
  'waiting_recording',
  'no_text',
  'unreadable',
] as const);
export type PhotoStatus = (typeof PHOTO_STATUSES)[number];
export const PHOTO_FALLBACK_STATUS: PhotoStatus = 'queued';

/** Failure codes of photo and material uploads and of reading their text. */
export const UPLOAD_ERRORS = {
  tooLarge: 'file_too_large',
  unsupportedType: 'unsupported_type',
  photoLimitReached: 'photo_limit_reached',
  unreadable: 'file_unreadable',
  /** The picture still carries an Exif, XMP or IPTC segment (capture place, camera): never kept. */
  metadataLeft: 'metadata_present',
  notFound: 'not_found',
  /** The record came from another device and its file has not arrived here yet. */
  notArrived: 'file_not_arrived',
  /** Neither a vision model nor a local OCR program can read the picture. */
  noReader: 'no_text_reader',
  readFailed: 'text_read_failed',
} as const;

/** Failure codes of lecture materials besides the upload codes above. */
export const MATERIAL_ERRORS = {
  /** A presentation of any kind (PowerPoint, Keynote, Impress): to be exported as PDF first. */
  presentationNotSupported: 'presentation_not_supported',
  unsupportedType: 'unsupported_file_type',
  limitReached: 'material_limit_reached',
  encrypted: 'encrypted_document',
  noText: 'no_text_found',
  tooManyPages: 'too_many_pages',
  /** The file's streams expand past what is read of one document (a decompression bomb, or simply too much). */
  expandsTooFar: 'document_expands_too_far',
  /** No desktop to show the open-file dialog on. */
  noDialog: 'file_dialog_unavailable',
} as const;

/** The sync push's operation that switches a feature off. */
export const SYNC_DISABLED_OP = 'disabled';

export const MATERIAL_STATUSES = Object.freeze([
  'uploading',
  'waiting_recording',
  'queued',
  'parsing',
  'ready',
  'partial',
  'failed',
  'reselect',
  'indexing',
] as const);
export type MaterialStatus = (typeof MATERIAL_STATUSES)[number];
export const MATERIAL_FALLBACK_STATUS: MaterialStatus = 'queued';

/** The main process's own upload states of a material, and the status each shows. */
export const MATERIAL_LOCAL_STATES: Readonly<Record<string, MaterialStatus>> = Object.freeze({
  waiting_recording: 'waiting_recording',
  failed: 'failed',
  uploading: 'uploading',
  stored: 'queued',
});

export const JOB_STATUSES = {
  queued: 'queued',
  running: 'running',
  succeeded: 'succeeded',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type JobStatus = (typeof JOB_STATUSES)[keyof typeof JOB_STATUSES];

/** What the window's job scheduler reports besides the service's own states. */
export const SCHEDULER_STATUSES = {
  waiting: 'waiting',
  timeout: 'timeout',
  gone: 'gone',
  stopped: 'stopped',
} as const;

/** Progress steps of the notes finalization and of the class brief. */
export const FINALIZE_STEPS = { evaluating: 'evaluating', structuring: 'structuring' } as const;
export const BRIEF_STEPS = {
  map: 'map',
  notes: 'notes',
  brief: 'brief',
  actionItems: 'action_items',
} as const;

export const ANSWER_KINDS = Object.freeze(['grounded', 'direct', 'unable'] as const);
export type AnswerKind = (typeof ANSWER_KINDS)[number];

export const SOURCE_TYPES = Object.freeze([
  'live',
  'history',
  'note',
  'insight',
  'material',
  'photo',
] as const);
export type SourceType = (typeof SOURCE_TYPES)[number];

/** Reasons of a state push; `disabled` comes with the disabled marker and the capabilities. */
export const STATE_PUSH_REASONS = {
  capabilitiesChanged: 'capabilities_changed',
  disabled: 'disabled',
} as const;
export type StatePushReason = (typeof STATE_PUSH_REASONS)[keyof typeof STATE_PUSH_REASONS];

export interface MeetingAiError {
  code: string;
  retryAfterMs?: number;
  retryable?: boolean;
  /** The request may have been carried out although it failed: a resend with its key finds out. */
  outcomeUnknown?: boolean;
}

/** Every answer of the in-class AI; its client checks the envelope. */
export type MeetingAiResult<Data> = { ok: true; data: Data } | { ok: false; error: MeetingAiError };

/** A member that needs no more than a success: its `data` is empty. */
export type Done = Record<string, never>;

export interface MeetingAiEvents {
  'meeting-ai:notes-sync': SyncPush;
  'meeting-ai:state': MeetingAiStatePush;
  'meeting-ai:materials-sync': SyncPush;
  'meeting-ai:photos-sync': SyncPush;
}

type Member<Args, Data> = { args: [payload: Args]; result: MeetingAiResult<Data> };

export interface MeetingAiRequests {
  'meeting-ai:capabilities': Member<{ force?: boolean }, MeetingAiState>;
  'meeting-ai:live-start': Member<LiveStartRequest, LiveStartAnswer>;
  'meeting-ai:live-end': Member<LiveEndRequest, Done>;
  'meeting-ai:lecture-ensure': Member<LectureEnsureRequest, LectureEnsureAnswer>;
  'meeting-ai:notes-get': Member<LectureRequest, NotesGetAnswer>;
  'meeting-ai:notes-save': Member<NotesSaveRequest, NotesSaveAnswer>;
  'meeting-ai:notes-enhance': Member<NotesEnhanceRequest, NotesEnhanceAnswer>;
  'meeting-ai:notes-finalize': Member<NotesFinalizeRequest, JobStartAnswer>;
  'meeting-ai:notes-discard': Member<LectureRequest, Done>;
  'meeting-ai:brief-start': Member<BriefStartRequest, JobStartAnswer>;
  'meeting-ai:brief-get': Member<LectureRequest, BriefGetAnswer>;
  'meeting-ai:job-get': Member<JobRequest, MeetingAiJob>;
  'meeting-ai:job-cancel': Member<JobRequest, JobCancelAnswer>;
  'meeting-ai:ask': Member<AskRequest, AskAnswer>;
  'meeting-ai:insights': Member<LectureRequest & LanguageFields, InsightsAnswer>;
  'meeting-ai:material-pick-upload': Member<MaterialScopeRequest, { material: MaterialRecord }>;
  'meeting-ai:material-list': Member<MaterialScopeRequest, { materials: MaterialRecord[] }>;
  'meeting-ai:material-delete': Member<IdRequest, Done>;
  'meeting-ai:material-retry': Member<IdRequest, { material?: MaterialRecord; photo?: PhotoRecord }>;
  'meeting-ai:material-page': Member<{ id: string; page: number }, MaterialPageAnswer>;
  'meeting-ai:photo-add-buffer': Member<PhotoAddRequest, { photo: PhotoRecord }>;
  'meeting-ai:photo-convert-heic': Member<{ bytes: PhotoAddRequest['bytes'] }, PhotoBytesAnswer>;
  'meeting-ai:photo-list': Member<LectureRequest, { photos: PhotoRecord[] }>;
  'meeting-ai:photo-thumb': Member<LocalIdRequest, PhotoImageAnswer>;
  'meeting-ai:photo-full': Member<LocalIdRequest, PhotoImageAnswer>;
  'meeting-ai:photo-delete': Member<LocalIdRequest, Done>;
}

// Every request channel of the family has its member above, and nothing else does.
type RequestChannels = Exclude<ChannelOf<typeof MEETING_AI_CHANNELS>, keyof MeetingAiEvents>;
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type _EveryRequestHasItsMember = Assert<Exact<RequestChannels, keyof MeetingAiRequests>>;
