// The brief's state in the window: the session the block shows, one job record per lecture, and the counters that
// let late answers find out they are no longer current.
import type { JobWatchHandle } from '../../../common/meeting-ai-shared/index.js';
import type { BriefView } from './view-types.js';

export interface BriefDetailState {
  filename: string;
  lectureId: string | null;
  session: Record<string, unknown>;
  /** Whether the brief feature was on when the session was shown; fixed for the life of this state. */
  on: boolean;
  token: number;
  view: BriefView | null;
  brief: Record<string, unknown> | null;
  rowCount: number;
  detailsOpen: boolean;
  sectionsOpen: boolean;
}

export interface BriefJob {
  lectureId: string;
  filename: string | null;
  jobId: string | null;
  handle: JobWatchHandle | null;
  active: boolean;
  view: BriefView;
  prevView: BriefView | null;
}

export const brief = {
  shown: null as BriefDetailState | null,
  jobs: new Map<string, BriefJob>(),
  showCounter: 0,
  renderCounter: 0,
  /** Job ids whose success toast was shown, for the life of the window. */
  announced: new Set<string>(),
  ready: false,
};

/** The map's record for the lecture when it is this very record and still active. */
export function isCurrentJob(job: BriefJob): boolean {
  return brief.jobs.get(job.lectureId) === job && job.active;
}

export function activeJobFor(lectureId: string | null): BriefJob | null {
  const job = lectureId ? brief.jobs.get(lectureId) : undefined;
  return job?.active ? job : null;
}

/** Ends every job's watch, as a new user or epoch starts with none. */
export function stopAllJobs(): void {
  for (const job of brief.jobs.values()) {
    job.active = false;
    try {
      job.handle?.cancel();
    } catch {
      // The scheduler forgets it all the same.
    }
    job.handle = null;
  }
  brief.jobs.clear();
}
