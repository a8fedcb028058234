// Application updates; their progress arrives as session messages of the updater type.

export const UPDATER_CHANNELS = {
  checkNow: 'updater:check-now',
  installNow: 'updater:install-now',
  isSupported: 'updater:supported',
  isStoreManaged: 'updater:store-managed',
} as const;

/** Every step the main process reports; the window ignores any other name. */
export const UPDATER_EVENT_NAMES = {
  checking: 'checking',
  available: 'available',
  progress: 'progress',
  preparing: 'preparing',
  notAvailable: 'not-available',
  downloaded: 'downloaded',
  installing: 'installing',
  error: 'error',
} as const;
export type UpdaterEventName = (typeof UPDATER_EVENT_NAMES)[keyof typeof UPDATER_EVENT_NAMES];

/** Causes of an `error` event; any value the window does not know reads as a failed check. */
export const UPDATER_ERROR_REASONS = {
  downloadFailed: 'download-failed',
  installFailed: 'install-failed',
  notDownloaded: 'not-downloaded',
  unsupported: 'unsupported',
  checkFailed: 'check-failed',
} as const;
export type UpdaterErrorReason = (typeof UPDATER_ERROR_REASONS)[keyof typeof UPDATER_ERROR_REASONS];

export interface UpdaterEvent {
  event: UpdaterEventName;
  version?: string;
  percent?: number;
  reason?: UpdaterErrorReason;
}

/**
 * Why `checkNow` started nothing. Only `unsupported` means updating is impossible; the others are benign, and the
 * event that the main process sends with the skip (or the running check's own events) settles the window.
 */
export const CHECK_SKIP_REASONS = {
  unsupported: 'unsupported',
  inProgress: 'in-progress',
  downloaded: 'downloaded',
  installing: 'installing',
} as const;
export type CheckSkipReason = (typeof CHECK_SKIP_REASONS)[keyof typeof CHECK_SKIP_REASONS];

export type CheckNowAnswer =
  { ok: true; skipped: false } | { ok: true; skipped: true; reason: CheckSkipReason };

export type InstallFailureReason =
  typeof UPDATER_ERROR_REASONS.notDownloaded | typeof UPDATER_ERROR_REASONS.installFailed;

export type InstallNowAnswer = { ok: true } | { ok: false; reason: InstallFailureReason; message: string };

export type UpdaterRequests = {
  [UPDATER_CHANNELS.checkNow]: { args: []; result: CheckNowAnswer };
  [UPDATER_CHANNELS.installNow]: { args: []; result: InstallNowAnswer };
  /** True when a release feed is set and this installation's folder can be replaced. */
  [UPDATER_CHANNELS.isSupported]: { args: []; result: boolean };
  [UPDATER_CHANNELS.isStoreManaged]: { args: []; result: boolean };
};
