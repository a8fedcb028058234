// The services and bridge handlers of the main process behind the login screen, loaded once the server is serving
// the pages and the login screen's services answer. Each group starts its families in the order below: the archive
// and its sync before anything writes the archive, the speech session (with the recovery of a crashed one) before
// the windows ask for the list, and the in-class AI last of those it follows.
import { registerCloudSyncHandlers } from './ipc/cloud-sync.js';
import { registerDiagnosticsHandlers } from './ipc/diagnostics.js';
import { registerPresetHandlers } from './ipc/presets.js';
import { registerUpdaterHandlers, sendUpdaterEventsTo } from './ipc/updater.js';
import type { LoginServices } from './login-services.js';
import type { AccountServices } from './services/accounts/index.js';
import type { ArchiveStore } from './services/archive/archive-store.js';
import type { AudioExporter } from './services/class-audio/audio-export.js';
import type { ClassAudioService } from './services/class-audio/class-audio-service.js';
import type { ConfigStore } from './services/config/config-store.js';
import { JobRecords } from './services/jobs/job-records.js';
import { JobRunner } from './services/jobs/job-runner.js';
import { JOB_RETENTION_MS } from './services/meeting-ai/deadlines.js';
import { ReadQueue } from './services/meeting-ai/read-queue.js';
import type { OnlineCourseService } from './services/online-course/online-course-service.js';
import type { OverlayRelay } from './services/overlay/overlay-relay.js';
import type { Retrieval } from './services/retrieval/retrieval.js';
import type { SpeechPipeline } from './services/speech/speech-pipeline.js';
import { configuredModel } from './services/summaries/configured-model.js';
import type { SyncEngine } from './services/sync/sync-engine.js';
import { createUpdater } from './services/updater/updater.js';
import { startArchiveAndSync } from './start/archive-services.js';
import { registerCourseModelHandlers, startCourses } from './start/course-services.js';
import { startInClassAi } from './start/in-class-ai-services.js';
import type { ServiceContext, ServiceOptions } from './start/service-context.js';
import { speechFollowers } from './start/speech-followers.js';
import { startSpeech } from './start/speech-services.js';
import { startStudy } from './start/study-services.js';
import { removeDataFolderLeftovers } from './storage/data-folder-leftovers.js';
import type { Db } from './storage/database.js';

export type { ServiceOptions };

export interface Services {
  readonly config: ConfigStore;
  readonly db: Db;
  readonly accounts: AccountServices;
  readonly speech: SpeechPipeline;
  readonly archive: ArchiveStore;
  readonly overlay: OverlayRelay;
  readonly jobs: JobRunner;
  readonly classAudio: ClassAudioService;
  /** Its export in progress ends with the process. */
  readonly audioExport: AudioExporter;
  /** The lecture content index the AI features search. */
  readonly retrieval: Retrieval;
  readonly sync: SyncEngine;
  readonly onlineCourse: OnlineCourseService;
  readonly recoveredAtStart: number;
}

export function startServices(options: ServiceOptions, login: LoginServices): Services {
  const { appRoot, dataDir, version, log, bridge } = options;
  const { db, config, accounts, overlay } = login;
  const context: ServiceContext = { options, login, accountId: () => accounts.accounts.currentAccountId() };
  const leftovers = removeDataFolderLeftovers(dataDir);
  if (leftovers > 0) log.info('storage', 'removed what killed writes left', { files: leftovers });

  registerPresetHandlers(bridge, { config, log });
  registerDiagnosticsHandlers(bridge, { dataDir, config, log, appVersion: version });

  const archived = startArchiveAndSync(context);
  const followers = speechFollowers();
  const speech = startSpeech(context, archived, followers);
  const courses = startCourses(context, archived);
  const { archive, sync, history, retrieval } = archived;
  registerCloudSyncHandlers(bridge, { engine: sync, history, config, log });
  sync.start();
  history.resumeInterrupted();

  const jobs = new JobRunner({ retentionMs: JOB_RETENTION_MS, records: new JobRecords(db) });
  const model = configuredModel(config);
  // One queue for every picture read (timetables, photos, scanned pages).
  const readQueue = new ReadQueue();
  registerCourseModelHandlers(context, { courses, archive, model, readQueue });
  startInClassAi(context, archived, speech, { jobs, model, readQueue, followers });
  startStudy(context, archived, { jobs, model, courses });

  const updater = createUpdater({
    appRoot,
    dataDir,
    currentVersion: version,
    config,
    emit: sendUpdaterEventsTo(bridge),
    // The install request itself is pending while the window saves; it must not hold the wait open.
    beforeQuit: () => options.beforeQuit(1),
    relaunch: () => options.relaunch?.(),
    log,
  });
  registerUpdaterHandlers(bridge, updater);

  return {
    config,
    db,
    accounts,
    speech: speech.pipeline,
    archive,
    overlay,
    jobs,
    classAudio: speech.classAudio,
    audioExport: speech.audioExport,
    retrieval,
    sync,
    onlineCourse: speech.onlineCourse,
    recoveredAtStart: speech.recoveredAtStart,
  };
}
