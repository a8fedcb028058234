// The in-class AI service of the main process: local, its model work going to the language model configured in
// settings. It answers the `meetingAi` family with envelopes, keeps the live registrations of each account, finds or
// mints lecture ids of archived sessions and serves the jobs of the features that run long.
import type {
  JobCancelAnswer,
  LectureEnsureAnswer,
  LiveEndRequest,
  LiveStartAnswer,
  LiveStartRequest,
  MeetingAiJob,
  MeetingAiState,
  MeetingAiStatePush,
  SyncPush,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_ERRORS as E,
  type Done,
  type FeatureKey,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import type { JobRunner } from '../jobs/job-runner.js';
import type { Logger } from '../log/logger.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { ConfigReader } from '../presets/preset-endpoint.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { capabilityState, detectsQuestions } from './capabilities.js';
import { failed, succeeded } from './envelope.js';
import { MeetingAiJobs } from './jobs.js';
import { ensureLectureId } from './lecture-ids.js';
import { LiveLectureStore, type LiveLecture } from './live-lectures.js';
import { createBriefFamily, type BriefFamily } from './brief-family.js';
import { createNotesFamily, type NotesFamily } from './notes-family.js';
import type { NotesIndex } from './notes-service.js';
import { watchStateChanges, type ConfigEvents } from './state-pushes.js';
import type { Db } from '../../storage/database.js';

/** What the service needs of the running speech session. */
export interface SpeechControl {
  /** The recognition session that takes audio now, and its account; null when none runs. */
  running(): { sessionId: string; accountId: string } | null;
  /** Switches question detection of the running session on or off. */
  setQuestionDetection(on: boolean): void;
}

export interface MeetingAiServiceOptions {
  db: Db;
  config: ConfigReader & ConfigEvents;
  archive: ArchiveStore;
  jobs: JobRunner;
  model: ModelSource;
  speech: SpeechControl;
  log: Logger;
  accountId: () => string | null;
  /** The features this build has a service for. */
  builtFeatures: readonly FeatureKey[];
  canReadPhotos: () => boolean;
  pushState: (push: MeetingAiStatePush) => void;
  /** A recognition session now carries a registered lecture's audio. */
  onLectureSession?: (lecture: LiveLecture) => void;
  /** The lecture content index, where notes are put for the features that search a lecture. */
  index?: NotesIndex | null;
  /** A lecture's notes changed: told to every window. */
  pushNotes?: (push: SyncPush) => void;
  /** After each committed change of a lecture's notes, for the sync log. */
  notesChanged?: (accountId: string, lectureId: string) => void;
  /** The archived sessions of a lecture, by file name, for the jobs that read the whole lecture. */
  lectureFiles?: (accountId: string, lectureId: string) => string[];
  now?: () => number;
}

export interface MeetingAiService {
  state(): MeetingAiState;
  liveStart(accountId: string, request: LiveStartRequest): MeetingAiResult<LiveStartAnswer>;
  liveEnd(accountId: string, request: LiveEndRequest): MeetingAiResult<Done>;
  lectureEnsure(accountId: string, filename: string): MeetingAiResult<LectureEnsureAnswer>;
  jobGet(accountId: string, jobId: string): MeetingAiResult<MeetingAiJob>;
  jobCancel(accountId: string, jobId: string): MeetingAiResult<JobCancelAnswer>;
  /** The jobs of the features that run long (notes finalization, the brief). */
  readonly jobs: MeetingAiJobs;
  readonly lectures: LiveLectureStore;
  readonly notes: NotesFamily;
  readonly brief: BriefFamily;
  /** A speech session ended: a registration that never ended ends with it. */
  speechSessionEnded(sessionId: string): void;
  stop(): void;
}

export function createMeetingAiService(options: MeetingAiServiceOptions): MeetingAiService {
  const now = options.now ?? Date.now;
  const lectures = new LiveLectureStore(options.db, now);
  const jobs = new MeetingAiJobs(options.jobs);
  const notes = createNotesFamily({
    db: options.db,
    log: options.log,
    model: options.model,
    jobs,
    index: options.index ?? null,
    push: options.pushNotes ?? (() => undefined),
    changed: options.notesChanged,
    now,
  });
  const brief = createBriefFamily({
    db: options.db,
    archive: options.archive,
    lectureFiles: options.lectureFiles ?? null,
    notes: notes.service,
    model: options.model,
    jobs,
    now,
  });
  const built = new Set(options.builtFeatures);
  const closed = lectures.endAllOpen();
  if (closed > 0) options.log.info('meeting-ai', 'closed registrations of an earlier run', { count: closed });

  const state = (): MeetingAiState =>
    capabilityState({
      signedIn: options.accountId() !== null,
      model: options.model(),
      built,
      canReadPhotos: options.canReadPhotos(),
      config: options.config,
      now: now(),
    });
  const unwatch = watchStateChanges(options.config, state, options.pushState);

  return {
    state,
    jobs,
    lectures,
    notes,
    brief,
    liveStart(accountId, request) {
      const running = options.speech.running();
      const ours = running?.accountId === accountId ? running.sessionId : null;
      const registered = lectures.register(accountId, request, ours);
      if (!registered.owned) return failed(E.notOwned);
      const detect = detectsQuestions(state(), request);
      if (ours) {
        options.speech.setQuestionDetection(detect);
        options.onLectureSession?.(registered.value);
      }
      return succeeded({ detect });
    },
    liveEnd(accountId, request) {
      const ended = lectures.end(accountId, request.lectureId, request.recordCount);
      if (!ended.owned) return failed(E.notOwned);
      options.log.info('meeting-ai', 'live lecture ended', { records: request.recordCount });
      return succeeded({});
    },
    lectureEnsure: (accountId, filename) => ensureLectureId(options.archive, accountId, filename),
    jobGet: (accountId, jobId) => jobs.get(accountId, jobId),
    jobCancel: (accountId, jobId) => jobs.cancel(accountId, jobId),
    speechSessionEnded(sessionId) {
      const count = lectures.endForSession(sessionId);
      if (count > 0)
        options.log.info('meeting-ai', 'registrations ended with their speech session', { count });
    },
    stop() {
      unwatch();
      notes.stop();
    },
  };
}
