// The archive, its cloud sync and the lecture content index, started before anything writes the archive.
import { cloudSyncEvents } from '../ipc/cloud-sync.js';
import { ArchiveStore } from '../services/archive/archive-store.js';
import { configuredEmbeddings, createRetrieval } from '../services/retrieval/retrieval.js';
import { HistoryUpload } from '../services/sync/history-upload.js';
import { SyncEngine } from '../services/sync/sync-engine.js';
import type { ServiceContext } from './service-context.js';

export type ArchiveServices = ReturnType<typeof startArchiveAndSync>;

export function startArchiveAndSync({ options, login, accountId }: ServiceContext) {
  const { log, bridge } = options;
  const { db, config } = login;
  const archive = new ArchiveStore(db);
  // Before anything writes the archive (the recovery included), so that every write reaches the sync log.
  const syncEvents = cloudSyncEvents(bridge);
  const sync = new SyncEngine({
    db,
    archive,
    config,
    log,
    accountId,
    archivesChanged: syncEvents.archivesChanged,
  });
  const history = new HistoryUpload({ engine: sync, archive, log, emit: syncEvents.historyProgress });
  const retrieval = createRetrieval({ db, log, embeddings: configuredEmbeddings(config) });
  return { archive, syncEvents, sync, history, retrieval };
}
