// The in-class AI: its live lectures, notes and brief, the class photos and materials with their sync kinds, and
// the questions; once built, it is bound to the speech pipeline's port.
import path from 'node:path';
import { registerAskHandlers } from '../ipc/meeting-ai-ask.js';
import { materialsPushes, registerMaterialHandlers } from '../ipc/meeting-ai-materials.js';
import { notesPushes } from '../ipc/meeting-ai-notes.js';
import { photosPushes, registerPhotoHandlers } from '../ipc/meeting-ai-photos.js';
import { meetingAiStatePushes, registerMeetingAiHandlers } from '../ipc/meeting-ai.js';
import type { JobRunner } from '../services/jobs/job-runner.js';
import { createMaterials } from '../services/materials/create-materials.js';
import { materialSyncKind } from '../services/materials/materials-sync.js';
import { scannedPageReader } from '../services/materials/scanned-pages.js';
import { createAskService } from '../services/meeting-ai/ask-service.js';
import { createMeetingAiService } from '../services/meeting-ai/meeting-ai-service.js';
import { notesRefusalsFromEnv } from '../services/meeting-ai/notes-store.js';
import { notesSyncKind } from '../services/meeting-ai/notes-sync.js';
import { photoReaders } from '../services/meeting-ai/photos-reader.js';
import type { ReadQueue } from '../services/meeting-ai/read-queue.js';
import { PhotoService } from '../services/meeting-ai/photos-service.js';
import { PhotoStore } from '../services/meeting-ai/photos-store.js';
import { photoSyncKind } from '../services/meeting-ai/photos-sync.js';
import type { ModelSource } from '../services/summaries/configured-model.js';
import { FileStore } from '../storage/file-store.js';
import type { ArchiveServices } from './archive-services.js';
import type { ServiceContext } from './service-context.js';
import type { SpeechFollowers } from './speech-followers.js';
import type { SpeechServices } from './speech-services.js';

export function startInClassAi(
  { options, login, accountId }: ServiceContext,
  { archive, sync, retrieval }: ArchiveServices,
  { pipeline }: SpeechServices,
  {
    jobs,
    model,
    readQueue,
    followers,
  }: { jobs: JobRunner; model: ModelSource; readQueue: ReadQueue; followers: SpeechFollowers },
): void {
  const { dataDir, log, bridge } = options;
  const { db, config } = login;
  const readPhotos = photoReaders(config, () => options.localOcr);
  const speechRunning = () => {
    const sessionId = pipeline.service.runningSessionId();
    const account = pipeline.service.runningAccountId();
    return sessionId && account && account === accountId() ? { sessionId, accountId: account } : null;
  };
  // The notes' sync kind needs the notes service, which tells the sync of each change: bound once both exist.
  let notesChanged: (accountId: string, lectureId: string) => void = () => undefined;
  const meetingAi = createMeetingAiService({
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
  followers.bindInClassAi(meetingAi);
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
  const materials = createMaterials({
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
  followers.bindMaterials(materials);
  materialChanged = sync.registerKind(materialSyncKind(materials.service, materials.store));
  registerMaterialHandlers(bridge, materials.service, photos);
  materials.service.resume();
  registerAskHandlers(
    bridge,
    createAskService({ db, retrieval, lectures: meetingAi.lectures, state: meetingAi.state, model, log }),
  );
}
