// Archived sessions into the content index: every committed change of a session marks it, and a background pass
// indexes one session a turn of the event loop, so a save never waits for the index. A session still being recorded
// is left to its journal until the journal closes; at start, the sessions changed since their indexing are caught up.
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { sessionIdOfSentence } from '../archive/journal-archiver.js';
import type { Logger } from '../log/logger.js';
import type { ContentIndex } from './content-index.js';
import { signatureOf, transcriptItems } from './transcript-items.js';

export const ARCHIVE_SOURCE = 'archive:';
export const JOURNAL_SOURCE = 'journal:';

export interface RecordingCheck {
  isRecording(accountId: string, filename: string): boolean;
}

interface Pending {
  accountId: string;
  filename: string;
}

export class ArchiveFeed {
  private readonly pending = new Map<string, Pending>();
  private timer: NodeJS.Immediate | null = null;
  private idle: (() => void)[] = [];

  constructor(
    private readonly index: ContentIndex,
    private readonly archive: ArchiveStore,
    private readonly journal: RecordingCheck,
    private readonly log: Logger,
    private readonly onIndexed: () => void = () => undefined,
  ) {}

  /** A session changed; `first` puts it before the sessions waiting (a lecture that just ended). */
  changed(accountId: string, filename: string, first = false): void {
    const key = `${accountId}\n${filename}`;
    if (first) {
      const rest = [...this.pending];
      this.pending.clear();
      this.pending.set(key, { accountId, filename });
      for (const [k, v] of rest) if (k !== key) this.pending.set(k, v);
    } else {
      this.pending.set(key, { accountId, filename });
    }
    this.schedule();
  }

  /** Marks every session changed since it was indexed, and drops the sources of sessions that are gone. */
  catchUp(): void {
    const indexed = new Map(
      this.index.sourceVersions(ARCHIVE_SOURCE).map((s) => [`${s.accountId}\n${s.key}`, s.version]),
    );
    for (const { accountId, filename, updatedAt } of this.archive.versions()) {
      const key = `${accountId}\n${ARCHIVE_SOURCE}${filename}`;
      const version = indexed.get(key);
      indexed.delete(key);
      if (version === undefined || version < updatedAt) this.changed(accountId, filename);
    }
    for (const key of indexed.keys()) {
      const [accountId, sourceKey] = key.split('\n') as [string, string];
      this.index.removeSource(accountId, sourceKey);
    }
  }

  /** Resolves once nothing is waiting. */
  settled(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  stop(): void {
    if (this.timer) clearImmediate(this.timer);
    this.timer = null;
    this.pending.clear();
    for (const resolve of this.idle.splice(0)) resolve();
  }

  private schedule(): void {
    this.timer ??= setImmediate(() => {
      this.timer = null;
      const [key, next] = this.pending.entries().next().value ?? [];
      if (key === undefined || !next) return;
      this.pending.delete(key);
      try {
        this.indexSession(next.accountId, next.filename);
      } catch (error) {
        this.log.error('retrieval', 'indexing a session failed', { message: (error as Error).message });
      }
      if (this.pending.size > 0) this.schedule();
      else for (const resolve of this.idle.splice(0)) resolve();
    });
  }

  private indexSession(accountId: string, filename: string): void {
    const key = ARCHIVE_SOURCE + filename;
    const session = this.archive.readSession(accountId, filename);
    if (!session) {
      this.index.removeSource(accountId, key);
      return;
    }
    if (this.journal.isRecording(accountId, filename)) return;
    const records = session.records as unknown[];
    const items = transcriptItems(records);
    const lectureId = isLectureId(session.lectureId) ? session.lectureId : null;
    const courseId = typeof session.courseId === 'string' && session.courseId ? session.courseId : null;
    const signature = signatureOf([lectureId, courseId], items);
    const version = this.archive.updatedAt(accountId, filename) ?? 0;
    const existing = this.index.source(accountId, key);
    if (existing?.signature === signature) {
      this.index.upsertSource(accountId, key, { lectureId, courseId, version });
    } else {
      this.index.replaceSource(accountId, key, { filename, lectureId, courseId, version, signature }, items);
    }
    // Its rows were in the journals of its recognition sessions until now.
    const sessions = new Set(
      records.map((record) => sessionIdOfSentence((record as { sentenceId?: unknown }).sentenceId)),
    );
    for (const sessionId of sessions)
      if (sessionId) this.index.removeSource(accountId, JOURNAL_SOURCE + sessionId);
    this.onIndexed();
  }
}
