// The interface-language texts of the cloud sync's failures, one table for the switch, the card's state line and
// the storage test; the main process's own words stay only as a detail where no code says more.
import { CLOUD_SYNC_ERRORS, type CloudSyncErrorCode } from '../../../bridge/contract/cloud-sync.js';
import { t } from './context.js';

const FAILURE_KEYS: Partial<Record<CloudSyncErrorCode, string>> = {
  [CLOUD_SYNC_ERRORS.storageNotConfigured]: 'settings.cloud_error_not_configured',
  [CLOUD_SYNC_ERRORS.unauthorized]: 'settings.cloud_error_unauthorized',
  [CLOUD_SYNC_ERRORS.notFound]: 'settings.cloud_error_not_found',
  [CLOUD_SYNC_ERRORS.unreachable]: 'settings.cloud_error_unreachable',
  [CLOUD_SYNC_ERRORS.timeout]: 'settings.cloud_error_timeout',
  [CLOUD_SYNC_ERRORS.serverError]: 'settings.cloud_error_server',
  [CLOUD_SYNC_ERRORS.notSignedIn]: 'settings.cloud_status_logged_out',
  [CLOUD_SYNC_ERRORS.invalidStorage]: 'settings.cloud_error_invalid',
  [CLOUD_SYNC_ERRORS.storageFull]: 'settings.cloud_error_storage_full',
  [CLOUD_SYNC_ERRORS.tooLarge]: 'settings.cloud_error_too_large',
  [CLOUD_SYNC_ERRORS.locked]: 'settings.cloud_error_locked',
  [CLOUD_SYNC_ERRORS.refused]: 'settings.cloud_error_refused',
};

export interface SyncFailure {
  code: string;
  message?: string;
}

/** What failed, in the interface language. */
export function failureText(failure: SyncFailure): string {
  const key = FAILURE_KEYS[failure.code as CloudSyncErrorCode] ?? 'settings.cloud_error_failed';
  return t(key, { detail: failure.message ?? failure.code });
}
