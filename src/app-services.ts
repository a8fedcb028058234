// The services and bridge handlers of the main process behind the login screen, loaded once the server is serving
// the pages and the login screen's services answer.
import path from 'node:path';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../bridge/contract/session-messages.js';
import { registerAccountHandlers } from './ipc/account.js';
import { registerArchiveHandlers, registerExportHandlers } from './ipc/archive.js';
import { registerArtifactHandlers } from './ipc/artifacts.js';
import { classAudioEvents, registerClassAudioHandlers } from './ipc/class-audio.js';
import { cloudSyncEvents, registerCloudSyncHandlers } from './ipc/cloud-sync.js';
import { registerCourseHandlers } from './ipc/courses.js';
import { registerTimetableImportHandlers } from './ipc/timetable-import.js';
import { registerExamPrepHandlers } from './ipc/exam-prep.js';
import { createExamPrepService } from './services/exam-prep/exam-prep-service.js';
import { coursePackEvents, registerCoursePackHandlers } from './ipc/course-pack.js';
import { registerDiagnosticsHandlers } from './ipc/diagnostics.js';
import { assistantEvents, registerAssistantHandlers } from './ipc/assistant.js';
import { lessonAgentEvents, registerLessonAgentHandlers } from './ipc/lesson-agent.js';
import { meetingAiStatePushes, registerMeetingAiHandlers } from './ipc/meeting-ai.js';
import { registerAskHandlers } from './ipc/meeting-ai-ask.js';
import { notesPushes } from './ipc/meeting-ai-notes.js';
import { onlineCourseEvents, registerOnlineCourseHandlers } from './ipc/online-course.js';
import { registerPresetHandlers } from './ipc/presets.js';
import { registerReviewPackHandlers } from './ipc/review-packs.js';
import { registerSessionTitleHandlers, sessionTitleEvents } from './ipc/session-titles.js';
import { registerSpeechHandlers } from './ipc/speech-session.js';
import { registerSummaryHandlers } from './ipc/summaries.js';
import { registerUpdaterHandlers, sendUpdaterEventsTo } from './ipc/updater.js';
import { ArchiveStore } from './services/archive/archive-store.js';
import { ArtifactStore } from './services/artifacts/artifact-store.js';
import { ClassAudioService } from './services/class-audio/class-audio-service.js';
import { clockFromEnv, type Clock } from './services/clock.js';
import { createCourseService } from './services/courses/course-service.js';
import { courseSaveRefusalFromEnv } from './services/courses/course-store.js';
import { createCoursePackService } from './services/course-pack/course-pack-service.js';
import { CoursePackStore } from './services/course-pack/pack-store.js';
import { courseSyncKind } from './services/courses/course-sync.js';
import { notesSyncKind } from './services/meeting-ai/notes-sync.js';
import { photoSyncKind } from './services/meeting-ai/photos-sync.js';
import { materialSyncKind } from './services/materials/materials-sync.js';
import type { Logger } from './services/log/logger.js';
import { createPlatformCapture } from './services/app-audio/index.js';
import { OnlineCourseService } from './services/online-course/online-course-service.js';
import { lectureOrOnlineCourse } from './services/online-course/running-session.js';
import { onlineTargetChoice } from './services/online-course/target-choice.js';
import { JobRunner } from './services/jobs/job-runner.js';
import { createAskService } from './services/meeting-ai/ask-service.js';
import { JOB_RETENTION_MS } from './services/meeting-ai/deadlines.js';
import type { LocalOcr } from './services/meeting-ai/local-ocr.js';
import { timetableReader } from './services/timetable/picture-readers.js';
import { createTimetableImport } from './services/timetable/timetable-import.js';
import { resolveVisionEndpoint } from './services/presets/preset-endpoint.js';
import { photoReaders } from './services/meeting-ai/photos-reader.js';
import { ReadQueue } from './services/meeting-ai/read-queue.js';
import { PhotoService } from './services/meeting-ai/photos-service.js';
import { PhotoStore } from './services/meeting-ai/photos-store.js';
import { FileStore } from './storage/file-store.js';
import { photosPushes, registerPhotoHandlers } from './ipc/meeting-ai-photos.js';
import { materialsPushes, registerMaterialHandlers } from './ipc/meeting-ai-materials.js';
import { createMaterials, type Materials } from './services/materials/create-materials.js';
import { scannedPageReader } from './services/materials/scanned-pages.js';
import { createMeetingAiService, type MeetingAiService } from './services/meeting-ai/meeting-ai-service.js';
import { notesRefusalsFromEnv } from './services/meeting-ai/notes-store.js';
import { createAssistant } from './services/assistant/assistant-service.js';
import { createLessonAgent } from './services/lesson-agent/lesson-agent-service.js';
import { createReviewPackService } from './services/review-packs/review-pack-service.js';
import { configuredEmbeddings, createRetrieval, type Retrieval } from './services/retrieval/retrieval.js';
import { HistoryUpload } from './services/sync/history-upload.js';
import { SyncEngine } from './services/sync/sync-engine.js';
import { createSessionTitleService } from './services/session-titles/session-title-service.js';
import {
  consentAccepted,
  createSpeechPipeline,
  type SpeechPipeline,
} from './services/speech/speech-pipeline.js';
import { configuredModel } from './services/summaries/configured-model.js';
import { createSummaryService } from './services/summaries/summary-service.js';
import { createUpdater } from './services/updater/updater.js';
import type { BridgeHost } from './shell/bridge-host.js';
import type { LoginServices } from './login-services.js';
import type { AccountServices } from './services/accounts/index.js';
import type { ConfigStore } from './services/config/config-store.js';
import type { OverlayRelay } from './services/overlay/overlay-relay.js';
import type { Db } from './storage/database.js';
import type { AudioExporter } from './services/class-audio/audio-export.js';
import { JobRecords } from './services/jobs/job-records.js';
import { sessionSaveDeps } from './services/archive/session-save.js';

export interface ServiceOptions {
  appRoot: string;
  dataDir: string;
  version: string;
  log: Logger;
  bridge: BridgeHost;
  authCheckIntervalMs?: number;
  relaunch?: () => void;
  /** Tells the main window the application is quitting and waits for its save, not counting `ownRequests`. */
  beforeQuit: (ownRequests?: number) => Promise<void>;
  /** The local OCR program and its languages, asked while these services loaded; null when there is none. */
  localOcr: LocalOcr | null;
  /** The time of day the current course is detected at; the system clock unless a test fixes it. */
  clock?: Clock;
}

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

  registerPresetHandlers(bridge, { config, log });
  registerDiagnosticsHandlers(bridge, { dataDir, config, log, appVersion: version });

  const accountId = () => accounts.accounts.currentAccountId();
  const archive = new ArchiveStore(db);
  // Before anything writes the archive (the recovery below included), so that every write reaches the sync log.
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
  let meetingAi: MeetingAiService | null = null;
  let materials: Materials | null = null;
  const retrieval = createRetrieval({ db, log, embeddings: configuredEmbeddings(config) });
  const pipeline = createSpeechPipeline({
    db,
    archive,
    config,
    log,
    accountId,
    send: (message) => {
      bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main');
      if (message.type === SESSION_MESSAGE_TYPES.sessionEnded) {
        meetingAi?.speechSessionEnded(message.sessionId);
        // Materials that waited for the recording to end are read now.
        materials?.service.resume();
      }
    },
    journalObserver: retrieval.journalObserver,
    glossary: (sessionId) => materials?.glossary(sessionId) ?? [],
  });
  retrieval.followArchive(archive, pipeline.journal);
  login.useSpeech(pipeline);
  registerAccountHandlers(bridge, accounts, {
    beforeSignOut: () => pipeline.endSessionOfOtherAccount(null),
  });
  accounts.accounts.startExpiryWatch(options.authCheckIntervalMs);
  const emitClassAudio = classAudioEvents(bridge);
  const classAudio = new ClassAudioService({
    db,
    dataDir,
    log,
    speech: pipeline.service,
    journal: pipeline.journal,
    archive,
    signedInAccount: accountId,
    emitStatus: (event) => emitClassAudio('class-audio:status-changed', event),
  });
  pipeline.service.tapAudio((sessionId, frame) => classAudio.onAudio(sessionId, frame));
  // A journal left open by a crash becomes an archived session before any window can ask for the list; the audio
  // kept of that lecture goes with it.
  const recoveredAtStart = pipeline.recover((session, filename) =>
    classAudio.linkRecovered(session, filename),
  );
  classAudio.recoverInterrupted();
  registerSpeechHandlers(bridge, pipeline);
  const onlineCourse = new OnlineCourseService({
    capture: createPlatformCapture({ log }),
    speech: (send) => pipeline.captureService(send),
    realtimeRunning: () => pipeline.service.runningSessionId() !== null,
    consentAccepted: () => consentAccepted(config),
    target: () => onlineTargetChoice(config, () => accounts.accounts.me()),
    emit: onlineCourseEvents(bridge),
    log,
  });
  registerOnlineCourseHandlers(bridge, onlineCourse);
  registerArchiveHandlers(
    bridge,
    archive,
    sessionSaveDeps(archive, lectureOrOnlineCourse(pipeline, onlineCourse)),
  );
  registerExportHandlers(bridge, archive, { dataDir, log });
  const audioExport = registerClassAudioHandlers(bridge, classAudio, { dataDir, log });
  // The windows reload their courses with the archive on the same event.
  const courseChanged = sync.registerKind(
    courseSyncKind({ db, archive, pulled: () => syncEvents.archivesChanged() }),
  );
  const courses = createCourseService({
    db,
    archive,
    clock: options.clock ?? clockFromEnv(),
    changed: courseChanged,
    refusedSave: courseSaveRefusalFromEnv(),
  });
  registerCourseHandlers(bridge, courses);

  registerCloudSyncHandlers(bridge, { engine: sync, history, config, log });
  sync.start();
  history.resumeInterrupted();

  const jobs = new JobRunner({ retentionMs: JOB_RETENTION_MS, records: new JobRecords(db) });
  const model = configuredModel(config);
  registerExamPrepHandlers(bridge, createExamPrepService({ courses, archive, model }));
  const localOcr = () => options.localOcr;
  const readPhotos = photoReaders(config, localOcr);
  const readQueue = new ReadQueue();
  registerTimetableImportHandlers(
    bridge,
    createTimetableImport(() =>
      timetableReader({
        vision: () => resolveVisionEndpoint(config),
        model,
        ocr: localOcr(),
        queue: readQueue,
        languageHints: () => {
          const account = accountId();
          const interfaceLang = config.get('interfaceLang');
          return {
            interfaceLang: typeof interfaceLang === 'string' ? interfaceLang : null,
            lectureLanguages: account ? courses.list(account).map((course) => course.lectureLanguage ?? null) : [],
          };
        },
      }),
    ),
  );
  const speechRunning = () => {
    const sessionId = pipeline.service.runningSessionId();
    const account = pipeline.service.runningAccountId();
    return sessionId && account && account === accountId() ? { sessionId, accountId: account } : null;
  };
  // The notes' sync kind needs the notes service, which tells the sync of each change: bound once both exist.
  let notesChanged: (accountId: string, lectureId: string) => void = () => undefined;
  meetingAi = createMeetingAiService({
    db,
    config,
    archive,
    jobs,
    model,
    log,
    accountId,
    speech: {
      running: speechRunning,
      setQuestionDetection: (on) => pipeline.setQuestionDetection(on),
    },
    // The speech session detects questions; the other features come with their own services.
    builtFeatures: [
      'detect',
      'ask',
      'ask_followup',
      'notes_live',
      'notes_final',
      'brief',
      'photos',
      'materials',
    ],
    canReadPhotos: () => readPhotos() !== null,
    pushState: meetingAiStatePushes(bridge),
    onLectureSession: (lecture) => retrieval.linkLecture(lecture),
    index: retrieval,
    pushNotes: notesPushes(bridge),
    notesChanged: (account, lectureId) => notesChanged(account, lectureId),
    lectureFiles: (account, lectureId) => retrieval.lectureFiles(account, lectureId),
  });
  notesChanged = sync.registerKind(notesSyncKind(meetingAi.notes.service));
  meetingAi.notes.service.store.refuseWrites(notesRefusalsFromEnv());
  registerMeetingAiHandlers(bridge, meetingAi);
  const lectures = meetingAi.lectures;
  const photoStore = new PhotoStore(db, new FileStore(db, path.join(dataDir, 'files')), Date.now);
  let photoChanged: (accountId: string, localId: string) => void = () => undefined;
  const photos = new PhotoService({
    store: photoStore,
    readers: readPhotos,
    queue: readQueue,
    index: retrieval,
    push: photosPushes(bridge),
    lectureAccount: (lectureId) => lectures.ownerOf(lectureId),
    changed: (account, localId) => photoChanged(account, localId),
    log,
  });
  photoChanged = sync.registerKind(photoSyncKind(photos, photoStore));
  registerPhotoHandlers(bridge, photos);
  photos.resume();
  let materialChanged: (accountId: string, id: string) => void = () => undefined;
  materials = createMaterials({
    db,
    dataDir,
    lectures,
    running: speechRunning,
    model,
    index: retrieval,
    scannedPages: scannedPageReader(readPhotos, readQueue),
    push: materialsPushes(bridge),
    changed: (account, id) => materialChanged(account, id),
    log,
  });
  materialChanged = sync.registerKind(materialSyncKind(materials.service, materials.store));
  registerMaterialHandlers(bridge, materials.service, photos);
  materials.service.resume();
  registerAskHandlers(
    bridge,
    createAskService({ db, retrieval, lectures: meetingAi.lectures, state: meetingAi.state, model, log }),
  );
  registerSummaryHandlers(bridge, createSummaryService({ jobs, model }));
  const artifacts = new ArtifactStore(db);
  registerArtifactHandlers(bridge, artifacts, { dataDir, log });
  registerReviewPackHandlers(bridge, createReviewPackService({ jobs, model, archive, artifacts }));
  registerCoursePackHandlers(
    bridge,
    createCoursePackService({
      model,
      archive,
      artifacts,
      courses,
      store: new CoursePackStore(db),
      emit: coursePackEvents(bridge),
      records: new JobRecords(db),
    }),
  );
  const titles = createSessionTitleService({
    jobs,
    model,
    archive,
    config,
    log,
    emit: sessionTitleEvents(bridge),
  });
  registerSessionTitleHandlers(bridge, titles);
  registerLessonAgentHandlers(
    bridge,
    createLessonAgent({ db, archive, retrieval, model, log, emit: lessonAgentEvents(bridge) }),
  );
  registerAssistantHandlers(
    bridge,
    createAssistant({ db, archive, retrieval, model, log, emit: assistantEvents(bridge) }),
  );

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
    speech: pipeline,
    archive,
    overlay,
    jobs,
    classAudio,
    audioExport,
    retrieval,
    sync,
    onlineCourse,
    recoveredAtStart,
  };
}
