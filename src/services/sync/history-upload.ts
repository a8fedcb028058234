// The upload of the lessons recorded here before sync was on: progress kept in SQLite, so an upload a kill ended
// resumes at the next start with the lessons not yet sent, while one the student paused stays paused until asked.
import type { HistoryUploadAnswer, HistoryUploadProgress } from '../../../bridge/contract/cloud-sync.js';
import { CLOUD_SYNC_ERRORS } from '../../../bridge/contract/cloud-sync.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { Logger } from '../log/logger.js';
import type { SyncEngine } from './sync-engine.js';
import { asTransportError } from './transport.js';

const BATCH = 100;

export interface HistoryUploadOptions {
  engine: SyncEngine;
  archive: ArchiveStore;
  log: Logger;
  emit(progress: HistoryUploadProgress): void;
}

export class HistoryUpload {
  private readonly runs = new Map<string, { cancelled: boolean; done: Promise<void> }>();

  constructor(private readonly options: HistoryUploadOptions) {
    options.engine.onHistorySent((accountId, count) => {
      const progress = this.store.history(accountId);
      if (!progress) return;
      this.save(accountId, { ...progress, done: Math.min(progress.total, progress.done + count) });
    });
  }

  private get store() {
    return this.options.engine.store;
  }

  /** At start: each upload that was running when the process ended goes on; one that cannot is paused. */
  resumeInterrupted(): void {
    for (const accountId of this.store.interruptedHistory()) {
      if (this.runs.has(accountId)) continue;
      const answer = this.start(accountId);
      if (answer.ok) continue;
      const progress = this.store.history(accountId);
      if (progress) this.save(accountId, { ...progress, state: 'cancelled' });
    }
  }

  state(accountId: string): HistoryUploadAnswer {
    return { ok: true, progress: this.store.history(accountId) };
  }

  start(accountId: string): HistoryUploadAnswer {
    const { engine } = this.options;
    if (!engine.enabled(accountId))
      return { ok: false, code: CLOUD_SYNC_ERRORS.notEnabled, message: 'switch sync on first' };
    if (this.runs.has(accountId)) return this.state(accountId);
    const pending = this.pendingFiles(accountId);
    const previous = this.store.history(accountId);
    // `running` here is an upload the end of the last process interrupted.
    const resuming = previous !== null && previous.state !== 'done';
    const done = resuming ? previous.done : 0;
    const queued = this.store.historyQueued(accountId);
    const progress: HistoryUploadProgress = {
      state: pending.length + queued === 0 ? 'done' : 'running',
      done,
      total: done + queued + pending.length,
      failed: 0,
    };
    this.save(accountId, progress);
    if (progress.state === 'running') this.run(accountId, pending);
    return { ok: true, progress };
  }

  cancel(accountId: string): void {
    const run = this.runs.get(accountId);
    if (run) run.cancelled = true;
  }

  /** Waits for a running upload to settle (quit, tests). */
  async settled(accountId: string): Promise<void> {
    await this.runs.get(accountId)?.done;
  }

  private run(accountId: string, files: string[]): void {
    const run = { cancelled: false, done: Promise.resolve() };
    this.runs.set(accountId, run);
    run.done = (async () => {
      let failed = 0;
      try {
        for (let at = 0; at < files.length || this.store.historyQueued(accountId) > 0; at += BATCH) {
          if (run.cancelled) break;
          for (const filename of files.slice(at, at + BATCH)) {
            if (!this.options.engine.recordHistory(accountId, filename)) failed += 1;
          }
          await this.options.engine.pushNow(accountId);
          if (at + BATCH >= files.length) break;
        }
        this.finish(accountId, run.cancelled ? 'cancelled' : 'done', failed);
      } catch (error) {
        this.options.log.warn('sync', 'history upload stopped', { message: asTransportError(error).message });
        this.finish(accountId, 'failed', failed);
      } finally {
        this.runs.delete(accountId);
      }
    })();
  }

  private finish(accountId: string, state: HistoryUploadProgress['state'], failed: number): void {
    const progress = this.store.history(accountId);
    if (!progress) return;
    // A pause that came after the last lesson went out is no pause: everything is up.
    const finished = state === 'cancelled' && progress.done >= progress.total ? 'done' : state;
    this.save(accountId, { ...progress, state: finished, failed: progress.failed + failed });
  }

  /** Lessons recorded here that sync has never sent. */
  private pendingFiles(accountId: string): string[] {
    const linked = this.store.linkedFiles(accountId);
    return this.options.archive
      .list(accountId)
      .map((row) => row.filename)
      .filter((filename) => !linked.has(filename))
      .reverse();
  }

  private save(accountId: string, progress: HistoryUploadProgress): void {
    this.store.setHistory(accountId, progress);
    this.options.emit(progress);
  }
}
