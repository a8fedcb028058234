// The notes members of the in-class AI for one signed-in account each: the store's own answers, the completion
// of a bullet and the finalization job, of which one runs at a time per lecture.
import type {
  JobStartAnswer,
  NotesEnhanceAnswer,
  NotesEnhanceTaken,
  NotesFinalizeRequest,
  NotesGetAnswer,
  NotesSaveAnswer,
  NotesSaveTaken,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  JOB_STATUSES,
  MEETING_AI_ERRORS as E,
  type Done,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import type { Db } from '../../storage/database.js';
import type { Logger } from '../log/logger.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { failed, succeeded } from './envelope.js';
import type { MeetingAiJobs } from './jobs.js';
import { enhanceNote } from './notes-enhance.js';
import { finalizeNotes } from './notes-finalize.js';
import { NotesService, type NotesIndex } from './notes-service.js';
import type { SyncPush } from '../../../bridge/contract/meeting-ai-records.js';

export interface NotesFamilyOptions {
  db: Db;
  log: Logger;
  model: ModelSource;
  jobs: MeetingAiJobs;
  index: NotesIndex | null;
  push: (push: SyncPush) => void;
  now?: () => number;
  indexDelayMs?: number;
  changed?: (accountId: string, lectureId: string) => void;
}

export interface NotesFamily {
  readonly service: NotesService;
  get(accountId: string, lectureId: string): MeetingAiResult<NotesGetAnswer>;
  save(accountId: string, request: NotesSaveTaken): Promise<MeetingAiResult<NotesSaveAnswer>>;
  discard(accountId: string, lectureId: string): MeetingAiResult<Done>;
  enhance(accountId: string, request: NotesEnhanceTaken): Promise<MeetingAiResult<NotesEnhanceAnswer>>;
  finalize(accountId: string, request: NotesFinalizeRequest): MeetingAiResult<JobStartAnswer>;
  stop(): void;
}

export function createNotesFamily(options: NotesFamilyOptions): NotesFamily {
  const service = new NotesService(options);
  service.catchUpIndex();
  const running = new Map<string, string>();
  const deps = {
    notes: service,
    model: options.model,
    index: options.index,
    log: options.log,
    now: options.now,
  };

  return {
    service,
    get: (accountId, lectureId) => service.get(accountId, lectureId),
    save: (accountId, request) => service.save(accountId, request),
    discard: (accountId, lectureId) => service.discard(accountId, lectureId),
    enhance: (accountId, request) => enhanceNote(deps, accountId, request),
    finalize(accountId, request) {
      if (!service.owns(accountId, request.lectureId)) return failed(E.notOwned);
      if (!options.model()) return failed(E.disabled);
      const key = `${accountId}\n${request.lectureId}`;
      const earlier = running.get(key);
      if (earlier) {
        const job = options.jobs.get(accountId, earlier);
        // A second request while the first runs would rewrite the same entries twice over.
        if (job.ok && (job.data.status === JOB_STATUSES.queued || job.data.status === JOB_STATUSES.running))
          return succeeded({ jobId: earlier, status: job.data.status });
      }
      const jobId = options.jobs.start(accountId, 'notes_finalize', async (steps) => {
        try {
          return await finalizeNotes(deps, accountId, request, steps);
        } finally {
          if (running.get(key) === jobId) running.delete(key);
        }
      });
      running.set(key, jobId);
      return succeeded({ jobId, status: JOB_STATUSES.queued });
    },
    stop: () => service.stop(),
  };
}
