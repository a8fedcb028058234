// Synchronisation of the archive with the cloud, and the upload of the archive kept before sync was on.
import type { PlainRecord } from './records.js';

export const CLOUD_SYNC_CHANNELS = {
  status: 'cloud-sync:status',
  setEnabled: 'cloud-sync:set-enabled',
  syncNow: 'cloud-sync:sync-now',
  uploadHistory: 'cloud-sync:upload-history',
  cancelHistoryUpload: 'cloud-sync:cancel-history-upload',
  historyUploadState: 'cloud-sync:history-upload-state',
  ensureSessionBody: 'cloud-sync:ensure-session-body',
  onArchivesChanged: 'cloud-sync:archives-changed',
  onHistoryProgress: 'cloud-sync:history-progress',
} as const;

export type CloudSyncState = PlainRecord;
export type CloudSyncAnswer = PlainRecord;
export type HistoryUploadState = PlainRecord;

export interface CloudSyncRequests {
  'cloud-sync:status': { args: []; result: CloudSyncState };
  'cloud-sync:set-enabled': { args: [enabled: boolean]; result: CloudSyncAnswer };
  'cloud-sync:sync-now': { args: []; result: CloudSyncAnswer };
  'cloud-sync:upload-history': { args: []; result: CloudSyncAnswer };
  'cloud-sync:cancel-history-upload': { args: []; result: CloudSyncAnswer };
  'cloud-sync:history-upload-state': { args: []; result: HistoryUploadState };
  'cloud-sync:ensure-session-body': { args: [filename: string]; result: CloudSyncAnswer };
}

export interface CloudSyncEvents {
  /** The page only learns that the archive changed and reads it again. */
  'cloud-sync:archives-changed': unknown;
  'cloud-sync:history-progress': PlainRecord;
}
