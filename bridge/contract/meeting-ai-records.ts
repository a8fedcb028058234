// The records of the in-class AI as both sides build and read them: transcript rows and anchors, note bullets,
// capabilities and settings, jobs, and the shapes of the service's answers.
import type { BinaryData } from './records.js';
import type {
  AnswerKind,
  EnhancedKind,
  EnhancePass,
  FeatureKey,
  FollowupIntent,
  JobStatus,
  LectureLanguageId,
  MaterialStatus,
  NoteStyle,
  OffReason,
  PhotoStatus,
  SourceType,
  StatePushReason,
  TranslationLanguageId,
} from './meeting-ai.js';
import type { SessionMode } from './session-messages.js';

/** One transcript row as it is sent to the service; `ko` and `zh` are role names (source, translation). */
export interface MeetingAiRow {
  sid: string;
  ts: number;
  ko: string;
  zh?: string;
}

/** A pointer into the transcript; `h` is the anchor hash, `ko` only on the shapes the service hashes itself. */
export interface TranscriptAnchor {
  sid: string;
  ts: number;
  h?: string;
  ko?: string;
}

export interface MaterialRef {
  material_id: string;
  page: number;
}

export interface EnhancedEntry {
  kind: EnhancedKind | string;
  topic: string;
  text: string;
  refs: TranscriptAnchor[];
  pass: EnhancePass | string;
  style: NoteStyle | string;
  edited_at?: number | null;
  generated_at: number;
  material_refs?: MaterialRef[];
  /** The language the service wrote the entry in, kept across a hand edit. */
  output_locale?: string;
}

export interface NoteBullet {
  id: string;
  text: string;
  created_at: number;
  updated_at: number;
  anchor: TranscriptAnchor | null;
  deleted: boolean;
  enhanced?: EnhancedEntry;
}

/** A bullet as a notes save uploads it. */
export interface UploadBullet {
  id: unknown;
  text: unknown;
  created_at: unknown;
  anchor: TranscriptAnchor | null;
  updated_at: unknown;
  deleted: boolean;
  enhanced?: Partial<Omit<EnhancedEntry, 'material_refs'>>;
}

/** A bullet inside an enhance request. */
export interface InlineBullet {
  id: unknown;
  text: unknown;
  created_at: unknown;
  anchor: TranscriptAnchor | null;
  updated_at: unknown;
}

export interface AskOptions {
  followup_intents: FollowupIntent[];
  max_followups: number;
}

export interface LanguageEntry<Id extends string = string> {
  id: Id;
  detect: boolean;
}

export interface MaterialOptions {
  document_types: string[];
  photo_types: string[];
  document_max_bytes: number;
  photo_max_bytes: number;
  document_max_pages: number;
  per_course_max: number;
  per_lecture_photos_max: number;
}

export interface MeetingAiCapabilities {
  enabled: boolean;
  features: Record<FeatureKey, boolean>;
  ask_options: AskOptions;
  lecture_languages: LanguageEntry<LectureLanguageId>[];
  translation_languages: LanguageEntry<TranslationLanguageId>[];
  material_options: MaterialOptions | null;
  contract_version: number | null;
  fetchedAt: number;
  stale: boolean;
}

export interface MeetingAiSettings {
  liveAssistEnabled: boolean;
  notesLiveEnhance: boolean;
  notesEnhancementStyle: NoteStyle;
  notesPanelOpen: boolean | null;
}

/** Why the AI as a whole, and each feature, is off; absent where it is on. */
export interface OffReasons {
  ai: OffReason | null;
  features: Partial<Record<FeatureKey, OffReason>>;
}

/** The state answer of `capabilities`, and of a state push that carries capabilities. */
export interface MeetingAiState {
  loggedIn: boolean;
  capabilities: MeetingAiCapabilities;
  settings: MeetingAiSettings;
  offReasons: OffReasons;
}

export type MeetingAiStatePush =
  ({ disabled: true; reason: StatePushReason } & MeetingAiState) | { reason: StatePushReason };

export interface JobProgressCounts {
  step: string;
  done: number;
  total: number;
}

/** A job of the service as `jobGet` answers it. */
export interface MeetingAiJob {
  jobId: string;
  status: JobStatus;
  progress?: JobProgressCounts;
  error?: { code: string; retryable: boolean };
}

export interface LanguageFields {
  lectureLanguage?: LectureLanguageId;
  translationLanguage?: TranslationLanguageId | null;
  aiOutputLanguage?: 'vi';
}

export interface LiveStartRequest extends LanguageFields {
  lectureId: string;
  mode: SessionMode;
  sourceLanguage: LectureLanguageId | 'ko' | null;
  startedAt: number;
  courseId?: string | null;
}

export interface LiveStartAnswer {
  detect: boolean;
}

export interface LiveEndRequest {
  lectureId: string;
  recordCount: number;
}

export interface LectureEnsureRequest {
  filename: string;
}

export interface LectureEnsureAnswer {
  lectureId: string;
}

export interface LectureRequest {
  lectureId: string;
}

export interface JobRequest {
  jobId: string;
}

export interface JobCancelAnswer {
  status: JobStatus;
}

export interface JobStartAnswer {
  jobId: string;
  status?: JobStatus;
}

export interface NotesDoc {
  bullets: NoteBullet[];
  version?: number;
  style?: NoteStyle;
  output_locale?: string;
}

export interface NotesGetAnswer {
  doc: NotesDoc | null;
  sync?: string;
}

export interface NotesMeta extends LanguageFields {
  started_at: number;
  course_id: string | null;
  mode: 'lecture';
}

export interface NotesSaveRequest extends LanguageFields {
  lectureId: string | null;
  style: NoteStyle;
  meta: NotesMeta | null;
  bullets: UploadBullet[];
}

/** A bullet as the main process takes it from a window: its id and time checked; every other field travels as sent,
 * for the store to shape. */
export interface SentBullet {
  id: string;
  created_at: number;
}

/** A notes save as the main process takes it. */
export interface NotesSaveTaken extends Omit<NotesSaveRequest, 'bullets'> {
  bullets: SentBullet[];
}

export interface NotesSaveAnswer {
  sync?: string;
}

export interface NotesEnhanceRequest extends LanguageFields {
  lectureId: string | null;
  bulletId: string;
  pass: EnhancePass;
  style: NoteStyle;
  bullet: InlineBullet | null;
  window: MeetingAiRow[];
}

/** An enhance request as the main process takes it. */
export interface NotesEnhanceTaken extends Omit<NotesEnhanceRequest, 'bullet'> {
  bullet: SentBullet | null;
}

export interface NotesEnhanceAnswer {
  bullet: NoteBullet;
  version?: number;
  output_locale?: string;
  skipped?: boolean;
}

export interface NotesFinalizeRequest extends LanguageFields {
  lectureId: string;
  style: NoteStyle;
  transcript: MeetingAiRow[];
}

export interface BriefStartRequest extends LanguageFields {
  lectureId: string;
  transcript: MeetingAiRow[];
  courseName?: string | null;
}

export interface BriefCite {
  sid: string;
  ts: number;
  h?: string;
}

export interface BriefPoint {
  text: string;
  refs?: BriefCite[];
}

export interface BriefGroup {
  topic?: string;
  title?: string;
  points: (string | BriefPoint)[];
}

export interface BriefTodo {
  task: string;
  due?: string;
  scope?: string;
  submission?: string;
  assignee?: string;
  assignee_all?: boolean;
  refs?: BriefCite[];
}

export interface LectureBriefRecord {
  output_locale?: string;
  generated_at?: number;
  overview?: string;
  action_items?: BriefTodo[];
  details?: BriefGroup[];
  sections?: BriefGroup[];
}

export interface BriefGetAnswer {
  brief?: LectureBriefRecord;
}

export interface AskRequest extends LanguageFields {
  lectureId: string;
  query: string;
  queryAnchor?: TranscriptAnchor;
  window: MeetingAiRow[];
  courseId?: string;
  asrSessionIds: string[];
  filename?: string;
  requestKey?: string;
  keyOutcomeUnknown?: boolean;
  parentInsightId?: string;
  intent?: FollowupIntent;
}

export interface AnswerSource {
  n: number;
  type: SourceType;
  label?: string;
  anchor?: BriefCite;
  bullet_id?: string;
  insight_id?: string;
  material_id?: string;
  page?: number;
  captured_at?: number;
}

export interface AskAnswer {
  insight_id: string;
  query_display?: string;
  answer_kind: AnswerKind;
  answer: { text: string; cites: number[] }[];
  sources: AnswerSource[];
  answer_locale?: string;
  lecture_language?: 'en' | 'ko' | 'de';
  reply?: { text: string; lang: string; kind: 'say' | 'summary' };
  korean_reply?: string;
  turn?: number;
  thread_id?: string;
  parent_insight_id?: string;
  used_web_search?: boolean;
  history?: { used: boolean };
  followup_intent?: FollowupIntent;
}

/** A follow-up of a stored answer, with the question it was asked as. */
export interface InsightFollowup extends AskAnswer {
  query: string;
}

/** A stored answer of a lecture with its thread of follow-ups, oldest first. */
export interface InsightRecord extends AskAnswer {
  query: string;
  created_at: number;
  followups: InsightFollowup[];
}

export interface InsightsAnswer {
  insights: InsightRecord[];
}

export interface MaterialRecord {
  id: string;
  /** The provisional id of a material still being read in, before it is stored. */
  localId?: string;
  kind: 'document';
  name: string | null;
  status: MaterialStatus;
  pages?: number | null;
  pages_parsed?: number | null;
  terms_count?: number | null;
  percent?: number | null;
  error?: { code: string; retryable?: boolean };
  lecture_id?: string | null;
  course_id?: string | null;
  created_at?: number | null;
  /** The main process's own upload state while the file is read in. */
  local?: { state: string; progress?: number; code?: string };
}

export interface PhotoRecord {
  localId: string;
  materialId?: string | null;
  capturedAt?: number | null;
  status: PhotoStatus;
  summary?: string | null;
  output_locale?: string | null;
  error?: { code: string; retryable?: boolean };
}

export interface MaterialScopeRequest {
  lectureId?: string | null;
  courseId?: string;
}

export interface IdRequest {
  id: string;
}

export interface LocalIdRequest {
  localId: string;
}

export interface MaterialPageAnswer {
  text: string;
}

export interface PhotoAddRequest {
  lectureId: string;
  courseId?: string;
  anchor: TranscriptAnchor | null;
  capturedAt: number | null;
  bytes: BinaryData;
}

export interface PhotoBytesAnswer {
  bytes: Uint8Array;
}

export interface PhotoImageAnswer {
  dataUrl: string;
}

/** A notes, materials or photos sync push; `op` names what changed. */
export interface SyncPush {
  lectureId?: string;
  op?: string;
  sync?: string;
  code?: string;
  doc?: NotesDoc;
  material?: MaterialRecord;
  photo?: PhotoRecord;
  removedId?: string;
  /** The provisional record that `material` replaces. */
  replacesLocalId?: string;
  /** The id of a material that is gone. */
  deleted?: string;
  /** With `op` "disabled": the feature that was switched off. */
  feature?: string;
}
