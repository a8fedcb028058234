// The class brief of a lecture for the signed-in account: started as a job (one at a time per lecture) from the
// main process's own archived transcript of the lecture, or from the window's rows while the archive has none,
// stored per lecture so that it outlives the window and the process, and answered by `briefGet`.
import type {
  BriefGetAnswer,
  BriefStartRequest,
  JobStartAnswer,
  LectureBriefRecord,
  MeetingAiRow,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  JOB_STATUSES,
  MEETING_AI_ERRORS as E,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import { LIMITS, usableRows } from '../../../common/meeting-ai-shared/index.js';
import type { Db } from '../../storage/database.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { writeBrief } from './brief-job.js';
import type { Fact } from './brief-prompts.js';
import { lectureDay } from './brief-prompts.js';
import { failed, succeeded } from './envelope.js';
import type { MeetingAiJobs } from './jobs.js';
import { isActive } from './notes-entries.js';
import { languageFields, outputLocaleOf, type NotesService } from './notes-service.js';
import { toSimplified } from './simplified.js';

export interface BriefFamilyOptions {
  db: Db;
  archive: ArchiveStore;
  /** The archived sessions of a lecture, by file name. */
  lectureFiles: ((accountId: string, lectureId: string) => string[]) | null;
  notes: NotesService;
  model: ModelSource;
  jobs: MeetingAiJobs;
  now?: () => number;
}

export interface BriefFamily {
  start(accountId: string, request: BriefStartRequest): MeetingAiResult<JobStartAnswer>;
  get(accountId: string, lectureId: string): MeetingAiResult<BriefGetAnswer>;
}

interface Transcript {
  rows: MeetingAiRow[];
  startedAt: number | null;
}

export function createBriefFamily(options: BriefFamilyOptions): BriefFamily {
  const now = options.now ?? Date.now;
  const sql = {
    get: options.db.prepare('SELECT account_id, brief FROM meeting_ai_briefs WHERE lecture_id = ?'),
    put: options.db.prepare(
      `INSERT INTO meeting_ai_briefs (lecture_id, account_id, brief, generated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (lecture_id) DO UPDATE SET brief = excluded.brief, generated_at = excluded.generated_at`,
    ),
  };
  const running = new Map<string, string>();

  const owns = (accountId: string, lectureId: string) => {
    const brief = sql.get.get(lectureId) as { account_id: string } | undefined;
    return (brief?.account_id ?? accountId) === accountId && options.notes.owns(accountId, lectureId);
  };

  /** The longest archived copy of the lecture; the window's rows only when the archive has none. */
  const transcriptOf = (accountId: string, request: BriefStartRequest): Transcript => {
    let best: Transcript = { rows: request.transcript, startedAt: null };
    for (const filename of options.lectureFiles?.(accountId, request.lectureId) ?? []) {
      const session = options.archive.readSession(accountId, filename);
      if (!session || session.lectureId !== request.lectureId) continue;
      const rows = usableRows(session.records);
      if (rows.length > best.rows.length || best.startedAt === null)
        best = { rows, startedAt: session.startTime };
    }
    return best;
  };

  const notesOf = (lectureId: string): Fact[] =>
    (options.notes.store.read(lectureId)?.bullets ?? []).filter(isActive).map((bullet) => ({
      text: bullet.enhanced?.text ? `${bullet.text}\n${bullet.enhanced.text}` : bullet.text,
      refs: [bullet.anchor?.sid, ...(bullet.enhanced?.refs ?? []).map((ref) => ref.sid)].filter(
        (sid): sid is string => typeof sid === 'string',
      ),
    }));

  return {
    start(accountId, request) {
      if (!owns(accountId, request.lectureId)) return failed(E.notOwned);
      const key = `${accountId}\n${request.lectureId}`;
      const earlier = running.get(key);
      if (earlier) {
        const job = options.jobs.get(accountId, earlier);
        if (job.ok && (job.data.status === JOB_STATUSES.queued || job.data.status === JOB_STATUSES.running))
          return succeeded({ jobId: earlier, status: JOB_STATUSES.running });
      }
      const model = options.model();
      if (!model) return failed(E.disabled);
      const transcript = transcriptOf(accountId, request);
      if (transcript.rows.length < LIMITS.BRIEF_MIN_ROWS) return failed(E.tooShort);
      const locale = outputLocaleOf(languageFields(request));
      const jobId = options.jobs.start(accountId, 'brief', async (steps) => {
        try {
          const simplify = await toSimplified();
          const brief = await writeBrief(
            {
              rows: transcript.rows,
              day: lectureDay(transcript.startedAt ?? transcript.rows[0]!.ts),
              notes: notesOf(request.lectureId),
              courseName: request.courseName ?? null,
              locale,
            },
            model,
            steps,
            { own: locale === 'vi' ? (text) => text : simplify },
            now,
          );
          steps.signal.throwIfAborted();
          sql.put.run(request.lectureId, accountId, JSON.stringify(brief), brief.generated_at ?? now());
          return { generatedAt: brief.generated_at };
        } finally {
          if (running.get(key) === jobId) running.delete(key);
        }
      });
      running.set(key, jobId);
      return succeeded({ jobId, status: JOB_STATUSES.queued });
    },
    get(accountId, lectureId) {
      if (!owns(accountId, lectureId)) return failed(E.notOwned);
      const row = sql.get.get(lectureId) as { brief: string } | undefined;
      return succeeded(row ? { brief: JSON.parse(row.brief) as LectureBriefRecord } : {});
    },
  };
}
