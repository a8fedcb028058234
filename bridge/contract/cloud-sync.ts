// Synchronisation of the archive with the user's own storage, and the upload of the archive kept before sync was on.

export const CLOUD_SYNC_CHANNELS = {
  status: 'cloud-sync:status',
  setEnabled: 'cloud-sync:set-enabled',
  syncNow: 'cloud-sync:sync-now',
  uploadHistory: 'cloud-sync:upload-history',
  cancelHistoryUpload: 'cloud-sync:cancel-history-upload',
  historyUploadState: 'cloud-sync:history-upload-state',
  ensureSessionBody: 'cloud-sync:ensure-session-body',
  setStorage: 'cloud-sync:set-storage',
  testStorage: 'cloud-sync:test-storage',
  onArchivesChanged: 'cloud-sync:archives-changed',
  onHistoryProgress: 'cloud-sync:history-progress',
} as const;

/** Expected failures of the family; each changes nothing. */
export const CLOUD_SYNC_ERRORS = {
  notSignedIn: 'not_signed_in',
  /** No storage has been named yet: the card asks for one instead of saying sync failed. */
  storageNotConfigured: 'storage_not_configured',
  invalidStorage: 'invalid_storage',
  unauthorized: 'unauthorized',
  /** The bucket or folder does not exist. */
  notFound: 'storage_not_found',
  unreachable: 'unreachable',
  timeout: 'timeout',
  serverError: 'server_error',
  /** The storage has no room left (WebDAV 507, an S3 quota). */
  storageFull: 'storage_full',
  /** The storage refused a file for its size. */
  tooLarge: 'too_large',
  /** A file on the storage is locked by another client (WebDAV 423). */
  locked: 'locked',
  /** The storage refused the request with a status no other code names. */
  refused: 'refused',
  /** An object on the storage is bigger than this device reads. */
  objectTooBig: 'object_too_big',
  /** The storage gave back something other than what was written. */
  mismatch: 'storage_mismatch',
  /** An object's bytes do not match the hash they were written under. */
  damaged: 'damaged',
  /** The storage answered something its client could not read (not S3 or WebDAV, or cut short). */
  unreadableAnswer: 'unreadable_answer',
  /** Anything else; its message is for the log only, never shown. */
  failed: 'failed',
  notEnabled: 'not_enabled',
} as const;
export type CloudSyncErrorCode = (typeof CLOUD_SYNC_ERRORS)[keyof typeof CLOUD_SYNC_ERRORS];

/** The course marker for courses kept here that this version cannot sync; any other value: not synced yet. */
export const COURSES_UNSUPPORTED = 'unsupported';
/** The course marker for course changes made here that are held back: no device would take them as they stand. */
export const COURSES_PENDING = 'pending';

export interface CloudSyncSummary {
  /** Courses kept here that do not sync yet; null while there is no such problem. */
  courses: string | null;
  /** The last round did not complete: something is still to be sent or fetched. */
  needsReconcile: boolean;
  /** Lessons whose changes wait in the upload queue. */
  waiting: number;
  /** Changes from other devices that this device could not apply; they are kept, and the rest synced. */
  setAside: number;
  /** Items from other devices that lack a part this device could not apply: kept until a later change completes them. */
  incomplete: number;
}

export interface CloudSyncStatus {
  enabled: boolean;
  /** Sync may be switched on: somebody is signed in. */
  canEnable: boolean;
  summary: CloudSyncSummary;
  /** A local change could not be put into the upload queue. */
  enqueueFailed: boolean;
  /** Why the last round failed, while it has not succeeded since. */
  lastError: { code: CloudSyncErrorCode; message: string } | null;
}

/** Fields of the storage settings a refusal of them can name (`field` of an `invalid_storage` failure). */
export const STORAGE_FIELDS = [
  'space',
  'endpoint',
  'region',
  'bucket',
  'accessKeyId',
  'secretAccessKey',
  'url',
  'username',
  'password',
] as const;
export type StorageField = (typeof STORAGE_FIELDS)[number];

/** `message` is English for the log; the window says the failure by its `code` (and `field`). */
export type CloudSyncFailure = { ok: false; code: CloudSyncErrorCode; message: string; field?: StorageField };

export type SetEnabledAnswer =
  { ok: true; status: CloudSyncStatus } | (CloudSyncFailure & { status: CloudSyncStatus });
export type SyncNowAnswer = { ok: true; status: CloudSyncStatus } | CloudSyncFailure;

export type HistoryUploadStateWord = 'running' | 'cancelled' | 'failed' | 'done';

export interface HistoryUploadProgress {
  state: HistoryUploadStateWord;
  done: number;
  total: number;
  failed: number;
}

/** `progress` is null before the first upload. */
export type HistoryUploadAnswer = { ok: true; progress: HistoryUploadProgress | null } | CloudSyncFailure;
export type CancelHistoryUploadAnswer = { ok: true } | CloudSyncFailure;

/** `changed`: the stored session changed and should be read again. */
export type EnsureSessionBodyAnswer =
  { changed: boolean } | { changed: false; error: CloudSyncErrorCode; message: string };

/**
 * Where to sync: an S3-compatible bucket or a WebDAV folder, and the space name every device of the user enters the
 * same. Secrets left empty keep what is stored, since a window never sees them.
 */
export type CloudStorageSettings =
  | {
      kind: 's3';
      space: string;
      endpoint: string;
      region: string;
      bucket: string;
      /** Needed by most self-hosted servers (MinIO and the like). */
      pathStyle: boolean;
      accessKeyId?: string;
      secretAccessKey?: string;
    }
  | { kind: 'webdav'; space: string; url: string; username: string; password?: string };

export type SetStorageAnswer = { ok: true } | CloudSyncFailure;
export type TestStorageAnswer = { ok: true; message: string } | CloudSyncFailure;

export interface CloudSyncRequests {
  'cloud-sync:status': { args: []; result: CloudSyncStatus };
  'cloud-sync:set-enabled': { args: [enabled: boolean]; result: SetEnabledAnswer };
  'cloud-sync:sync-now': { args: []; result: SyncNowAnswer };
  'cloud-sync:upload-history': { args: []; result: HistoryUploadAnswer };
  'cloud-sync:cancel-history-upload': { args: []; result: CancelHistoryUploadAnswer };
  'cloud-sync:history-upload-state': { args: []; result: HistoryUploadAnswer };
  'cloud-sync:ensure-session-body': { args: [filename: string]; result: EnsureSessionBodyAnswer };
  // Any record is sent; the main process checks it field by field and answers what it refused.
  'cloud-sync:set-storage': {
    args: [settings: CloudStorageSettings | Record<string, unknown>];
    result: SetStorageAnswer;
  };
  'cloud-sync:test-storage': { args: []; result: TestStorageAnswer };
}

export interface CloudSyncEvents {
  /** The page only learns that the archive changed and reads it again. */
  'cloud-sync:archives-changed': unknown;
  'cloud-sync:history-progress': HistoryUploadProgress;
}
