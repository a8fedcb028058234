// The cloud sync family: state, switching on and off, a round on request, the history upload, a cloud session's
// body, and the storage settings with their connection test. Every call acts for the signed-in account.
import { z } from 'zod';
import {
  CLOUD_SYNC_CHANNELS,
  CLOUD_SYNC_ERRORS,
  type CloudSyncRequests,
  type CloudSyncStatus,
  type HistoryUploadProgress,
} from '../../bridge/contract/cloud-sync.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { HistoryUpload } from '../services/sync/history-upload.js';
import type { SyncEngine } from '../services/sync/sync-engine.js';
import { setStorage, type ConfigAccess } from '../services/sync/storage-settings.js';
import type { Logger } from '../services/log/logger.js';

const none = z.tuple([]);
const SIGNED_OUT_MESSAGE = 'sign in to use cloud sync';
const SIGNED_OUT_STATUS: CloudSyncStatus = {
  enabled: false,
  canEnable: false,
  summary: { courses: null, needsReconcile: false, waiting: 0, setAside: 0, incomplete: 0 },
  enqueueFailed: false,
  lastError: null,
};

export function cloudSyncEvents(bridge: BridgeHost): {
  archivesChanged(): void;
  historyProgress(progress: HistoryUploadProgress): void;
} {
  return {
    archivesChanged: () => void bridge.emit(CLOUD_SYNC_CHANNELS.onArchivesChanged, null, 'main'),
    historyProgress: (progress) => void bridge.emit(CLOUD_SYNC_CHANNELS.onHistoryProgress, progress, 'main'),
  };
}

export interface CloudSyncHandlerDeps {
  engine: SyncEngine;
  history: HistoryUpload;
  config: ConfigAccess;
  log: Logger;
}

export function registerCloudSyncHandlers(bridge: BridgeHost, deps: CloudSyncHandlerDeps): void {
  const { engine, history } = deps;
  const signedIn = bridge.forAccount({
    ok: false,
    code: CLOUD_SYNC_ERRORS.notSignedIn,
    message: SIGNED_OUT_MESSAGE,
    status: SIGNED_OUT_STATUS,
  });
  const bodies = bridge.forAccount({
    changed: false,
    error: CLOUD_SYNC_ERRORS.notSignedIn,
    message: SIGNED_OUT_MESSAGE,
  });
  bridge.register<CloudSyncRequests>({
    [CLOUD_SYNC_CHANNELS.status]: { schema: none, handle: (context) => engine.status(context.accountId) },
    [CLOUD_SYNC_CHANNELS.setEnabled]: signedIn.handler({
      schema: z.tuple([z.boolean()]),
      handle: (context, enabled) => {
        // Switched off, nothing more goes out: a running history upload pauses, to be resumed later.
        if (!enabled) history.cancel(context.accountId);
        return engine.setEnabled(context.accountId, enabled);
      },
    }),
    [CLOUD_SYNC_CHANNELS.syncNow]: signedIn.handler({
      schema: none,
      handle: (context) => engine.syncNow(context.accountId),
    }),
    [CLOUD_SYNC_CHANNELS.uploadHistory]: signedIn.handler({
      schema: none,
      handle: (context) => history.start(context.accountId),
    }),
    [CLOUD_SYNC_CHANNELS.cancelHistoryUpload]: signedIn.handler({
      schema: none,
      handle: (context) => {
        history.cancel(context.accountId);
        return { ok: true as const };
      },
    }),
    [CLOUD_SYNC_CHANNELS.historyUploadState]: signedIn.handler({
      schema: none,
      handle: (context) => history.state(context.accountId),
    }),
    // The record is checked field by field by the setter, which answers what it refused.
    [CLOUD_SYNC_CHANNELS.setStorage]: signedIn.handler({
      schema: z.tuple([z.record(z.string(), z.unknown())]),
      handle: (_context, settings) => setStorage(deps.config, deps.log, settings),
    }),
    [CLOUD_SYNC_CHANNELS.testStorage]: signedIn.handler({
      schema: none,
      handle: (context) => engine.testStorage(context.accountId),
    }),
    [CLOUD_SYNC_CHANNELS.ensureSessionBody]: bodies.handler({
      schema: z.tuple([z.string().max(4096)]),
      handle: (context, filename) => engine.ensureSessionBody(context.accountId, filename),
    }),
  });
}
