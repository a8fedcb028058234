// The cloud sync group `cloudSync`: sync state, switching it on, the history upload and its progress.
import { CLOUD_SYNC_CHANNELS as C, type HistoryUploadProgress, type PlainRecord } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject, assertString } from './checks.js';
import { subscribe, subscribeSignal } from './subscribe.js';

export function createCloudSyncMembers(transport: BridgeTransport) {
  return {
    cloudSync: {
      status() {
        return transport.request(C.status, []);
      },
      /** Anything truthy switches sync on. */
      setEnabled(enabled: unknown) {
        return transport.request(C.setEnabled, [Boolean(enabled)]);
      },
      syncNow() {
        return transport.request(C.syncNow, []);
      },
      uploadHistory() {
        return transport.request(C.uploadHistory, []);
      },
      cancelHistoryUpload() {
        return transport.request(C.cancelHistoryUpload, []);
      },
      historyUploadState() {
        return transport.request(C.historyUploadState, []);
      },
      ensureSessionBody(filename: string) {
        assertString(filename, 'filename');
        return transport.request(C.ensureSessionBody, [filename]);
      },
      /** Where to sync; secrets left empty keep what is stored. */
      setStorage(settings: PlainRecord) {
        assertObject(settings, 'settings');
        return transport.request(C.setStorage, [settings]);
      },
      /** Reaches the stored storage and says what failed. */
      testStorage() {
        return transport.request(C.testStorage, []);
      },
      /** The callback only learns that the archive changed; it reads the archive again itself. */
      onArchivesChanged(callback: () => void) {
        return subscribeSignal(transport, C.onArchivesChanged, callback);
      },
      onHistoryProgress(callback: (progress: HistoryUploadProgress) => void) {
        return subscribe(transport, C.onHistoryProgress, callback);
      },
    },
  };
}
