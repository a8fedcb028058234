// The interface-language texts of the cloud sync's failures, one table for the switch, the card's state line and
// the storage test. Every code has its own text; the main process's English message is for its log only, so no
// sentence of the card ever carries it.
import {
  CLOUD_SYNC_ERRORS,
  type CloudSyncErrorCode,
  type StorageField,
} from '../../../bridge/contract/cloud-sync.js';
import { t } from './context.js';

const FAILURE_KEYS: Record<CloudSyncErrorCode, string> = {
  [CLOUD_SYNC_ERRORS.storageNotConfigured]: 'settings.cloud_error_not_configured',
  [CLOUD_SYNC_ERRORS.unauthorized]: 'settings.cloud_error_unauthorized',
  [CLOUD_SYNC_ERRORS.notFound]: 'settings.cloud_error_not_found',
  [CLOUD_SYNC_ERRORS.unreachable]: 'settings.cloud_error_unreachable',
  [CLOUD_SYNC_ERRORS.timeout]: 'settings.cloud_error_timeout',
  [CLOUD_SYNC_ERRORS.serverError]: 'settings.cloud_error_server',
  [CLOUD_SYNC_ERRORS.notSignedIn]: 'settings.cloud_status_logged_out',
  [CLOUD_SYNC_ERRORS.invalidStorage]: 'settings.cloud_error_invalid_any',
  [CLOUD_SYNC_ERRORS.storageFull]: 'settings.cloud_error_storage_full',
  [CLOUD_SYNC_ERRORS.tooLarge]: 'settings.cloud_error_too_large',
  [CLOUD_SYNC_ERRORS.locked]: 'settings.cloud_error_locked',
  [CLOUD_SYNC_ERRORS.refused]: 'settings.cloud_error_refused',
  [CLOUD_SYNC_ERRORS.objectTooBig]: 'settings.cloud_error_object_too_big',
  [CLOUD_SYNC_ERRORS.mismatch]: 'settings.cloud_error_mismatch',
  [CLOUD_SYNC_ERRORS.damaged]: 'settings.cloud_error_damaged',
  [CLOUD_SYNC_ERRORS.unreadableAnswer]: 'settings.cloud_error_unreadable_answer',
  [CLOUD_SYNC_ERRORS.notEnabled]: 'settings.cloud_error_not_enabled',
  [CLOUD_SYNC_ERRORS.failed]: 'settings.cloud_error_failed',
};

/** A refused storage setting is named by the form's own label for it. */
const FIELD_LABELS: Record<StorageField, string> = {
  space: 'settings.cloud_storage_space_label',
  endpoint: 'settings.cloud_storage_endpoint_label',
  region: 'settings.cloud_storage_region_label',
  bucket: 'settings.cloud_storage_bucket_label',
  accessKeyId: 'settings.cloud_storage_access_key_label',
  secretAccessKey: 'settings.cloud_storage_secret_label',
  url: 'settings.cloud_storage_url_label',
  username: 'settings.cloud_storage_user_label',
  password: 'settings.cloud_storage_password_label',
};

export interface SyncFailure {
  code: string;
  /** The main process's English words: never shown. */
  message?: string;
  field?: string;
}

/** What failed, in the interface language; a code this window does not know reads as the generic failure. */
export function failureText(failure: SyncFailure): string {
  const label = ownValue(FIELD_LABELS, failure.field);
  if (failure.code === CLOUD_SYNC_ERRORS.invalidStorage && label)
    return t('settings.cloud_error_invalid', { field: t(label) });
  return t(ownValue(FAILURE_KEYS, failure.code) ?? 'settings.cloud_error_failed');
}

/** A table's own entry only: a code such as "constructor" must not find the object's prototype. */
function ownValue(table: Readonly<Record<string, string>>, name: string | undefined): string | undefined {
  return name !== undefined && Object.hasOwn(table, name) ? table[name] : undefined;
}
