// The local-first sync engine of the signed-in account: archive writes become log entries at once, and rounds
// (at start, every minute, after a change, on request) send the queue and apply the other devices' logs. Failures
// back off from 2 s to 5 min and never drop the queue; bodies of other devices' sessions follow in the background.
import {
  CLOUD_SYNC_ERRORS,
  COURSES_PENDING,
  type CloudSyncFailure,
  type CloudSyncStatus,
  type EnsureSessionBodyAnswer,
  type SetEnabledAnswer,
  type SyncNowAnswer,
  type TestStorageAnswer,
} from '../../../bridge/contract/cloud-sync.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { COURSE_KIND } from '../courses/course-sync.js';
import type { Logger } from '../log/logger.js';
import type { Db } from '../../storage/database.js';
import { recordEntityChange } from './entity-changes.js';
import type { SyncKind } from './entity-kinds.js';
import { EntitySync } from './entity-sync.js';
import { BACKGROUND_FETCHES, fetchBody, wantedBodies, wantedBody, type WantedBody } from './body-fetch.js';
import { fetchFile, filesToSend, wantedFiles, type WantedFile } from './entity-files.js';
import { recordSessionChange, type RecordOptions } from './local-changes.js';
import { PROBE_MAX_BYTES } from './download-bounds.js';
import type { LogEntry } from './log-entry.js';
import type { EntityState } from './merge.js';
import { pullOthers } from './pull.js';
import { pushQueue } from './push.js';
import { RetrySchedule } from './retry-schedule.js';
import { reapplySetAside } from './set-aside-reapply.js';
import { applySession, markUnavailable, storeBody, type ApplyDeps } from './session-apply.js';
import { SESSION_KIND } from './session-fields.js';
import {
  CREDENTIALS_KEY,
  STORAGE_KEY,
  configuredStorage,
  type ConfigAccess,
  type ConfiguredStorage,
} from './storage-settings.js';
import { spacePaths, type SpacePaths } from './sync-paths.js';
import { SyncStore } from './sync-store.js';
import { TransportError, asTransportError } from './transport.js';

/**
 * A change is sent once it has not changed again for this long: a lecture autosaving every few seconds would
 * otherwise leave a new copy of its whole body in the storage each time.
 */
export const SETTLE_MS = 30_000;
/** The round after a change runs this long after it has settled. */
const CHANGE_DELAY_MS = 1_000;
/** Quitting waits this long for a round in flight. */
const STOP_WAIT_MS = 3_000;
/** Switching on waits this long for the first round; the rest goes on in the background. */
const FIRST_ROUND_WAIT_MS = 20_000;

export interface SyncEngineOptions {
  db: Db;
  archive: ArchiveStore;
  config: ConfigAccess;
  log: Logger;
  accountId(): string | null;
  archivesChanged(): void;
  /** The storage to use; the configured one unless a test gives another. */
  storage?: (config: ConfigAccess, log: Logger) => ConfiguredStorage | null;
  schedule?: RetrySchedule;
  /** How long a change must stay unchanged before it is sent; tests send at once. */
  settleMs?: number;
  /** Bodies fetched at the same time in the background; 0 leaves every body to be fetched on open. */
  backgroundFetches?: number;
  /** The clock of a held segment's next try; tests move it on. */
  now?: () => number;
  /** How long a pull may fetch segments before it leaves the rest to the next round; tests shorten it. */
  pullBudgetMs?: number;
}

interface Connected {
  transport: ConfiguredStorage['transport'];
  paths: SpacePaths;
}

export class SyncEngine {
  readonly store: SyncStore;
  private readonly deps: ApplyDeps;
  private readonly schedule: RetrySchedule;
  private timer: NodeJS.Timeout | null = null;
  private dueAt = 0;
  private running: Promise<void> = Promise.resolve();
  private applying = false;
  private enqueueFailed = false;
  private lastError: CloudSyncStatus['lastError'] = null;
  private readonly fetching = new Map<string, Promise<boolean>>();
  /** Files of other devices their store refused, by account: not fetched again, counted with the changes set aside. */
  private readonly refusedFiles = new Map<string, Set<string>>();
  private backgroundFetches = 0;
  private stopped = false;
  private connected: { settings: string; value: Connected | null } | null = null;
  private historySentListener: (accountId: string, count: number) => void = () => {};
  private readonly kinds: EntitySync;
  private readonly now: () => number;
  /** Entities whose changes are held back for their own content, by `heldBackKey`. */
  private readonly heldBack = new Set<string>();
  /** Accounts whose plugged-in stores were compared with the log in this run. */
  private readonly kindsCaughtUp = new Set<string>();

  constructor(private readonly options: SyncEngineOptions) {
    this.store = new SyncStore(options.db);
    this.deps = { db: options.db, archive: options.archive, store: this.store };
    this.schedule = options.schedule ?? new RetrySchedule();
    this.now = options.now ?? Date.now;
    this.kinds = new EntitySync({
      store: this.store,
      log: options.log,
      quietly: (work) => this.quietly(work),
    });
    options.archive.onWrite = (accountId, filename) => this.archiveWritten(accountId, filename);
  }

  /** The first round now, then every minute while sync is on. */
  start(): void {
    this.plan(0);
  }

  /** Waits a little for a round in flight; what it did not send stays in the queue for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([
      this.running.catch(() => undefined),
      new Promise((resolve) => (waited = setTimeout(resolve, STOP_WAIT_MS))),
    ]);
    clearTimeout(waited);
  }

  /**
   * Plugs another store into the sync; the answer is what that store calls after each committed write of one of
   * its entities (a save or a delete alike).
   */
  registerKind(kind: SyncKind): (accountId: string, id: string) => void {
    this.kinds.register(kind);
    return (accountId, id) => this.entityWritten(kind, accountId, id);
  }

  onHistorySent(listener: (accountId: string, count: number) => void): void {
    this.historySentListener = listener;
  }

  enabled(accountId: string): boolean {
    return this.store.device(accountId).enabled;
  }

  status(accountId: string | null): CloudSyncStatus {
    const enabled = accountId !== null && this.enabled(accountId);
    return {
      enabled,
      canEnable: accountId !== null,
      summary: {
        // Only course changes held back for their own content; a failed round says its own reason.
        courses: enabled && this.heldBackCount(accountId, COURSE_KIND) > 0 ? COURSES_PENDING : null,
        needsReconcile: enabled && this.lastError !== null,
        waiting: accountId === null ? 0 : this.store.waiting(accountId),
        setAside: enabled
          ? this.store.positions.setAsideCount(accountId) + (this.refusedFiles.get(accountId)?.size ?? 0)
          : 0,
        incomplete: enabled ? this.store.waits.count(accountId) : 0,
      },
      enqueueFailed: enabled && this.enqueueFailed,
      lastError: enabled ? this.lastError : null,
    };
  }

  async setEnabled(accountId: string, enabled: boolean): Promise<SetEnabledAnswer> {
    if (!enabled) {
      this.store.setEnabled(accountId, false);
      this.lastError = null;
      this.enqueueFailed = false;
      return { ok: true, status: this.status(accountId) };
    }
    const tested = await this.testStorage(accountId);
    if (!tested.ok) return { ...tested, status: this.status(accountId) };
    this.store.setEnabled(accountId, true);
    this.catchUp(accountId);
    this.enqueueFailed = false;
    this.options.log.info('sync', 'sync switched on');
    const round = this.round();
    await Promise.race([round, new Promise((resolve) => setTimeout(resolve, FIRST_ROUND_WAIT_MS).unref())]);
    return { ok: true, status: this.status(accountId) };
  }

  async syncNow(accountId: string): Promise<SyncNowAnswer> {
    if (!this.enabled(accountId)) return notEnabled();
    await this.round(true);
    if (this.lastError) return { ok: false, ...this.lastError };
    return { ok: true, status: this.status(accountId) };
  }

  /** Writes and reads back a small object of this device, and lists the log: what failed is said. */
  async testStorage(accountId: string): Promise<TestStorageAnswer> {
    const connected = this.connect();
    if (!connected) return notConfigured();
    const device = this.store.device(accountId).deviceId;
    const probe = JSON.stringify({ device, at: Date.now() });
    try {
      await connected.transport.put(connected.paths.probe(device), probe);
      if ((await connected.transport.get(connected.paths.probe(device), PROBE_MAX_BYTES)) !== probe)
        return this.testFailed({
          ok: false,
          code: CLOUD_SYNC_ERRORS.mismatch,
          message: 'the storage did not give back what was written',
        });
      await connected.transport.list(connected.paths.logFolder);
      return { ok: true, message: 'the storage can be written and read' };
    } catch (error) {
      const failure = asTransportError(error);
      return this.testFailed({ ok: false, code: failure.code, message: failure.message });
    }
  }

  /** The window says a failure by its code alone: its English words stay here. */
  private testFailed(failure: CloudSyncFailure): CloudSyncFailure {
    this.options.log.warn('sync', 'storage test failed', { code: failure.code, message: failure.message });
    return failure;
  }

  /** Fetches a synced session's body now when this device does not hold the newest one. */
  async ensureSessionBody(accountId: string, filename: string): Promise<EnsureSessionBodyAnswer> {
    const link = this.store.linkOfFile(accountId, filename);
    const connected = this.connect();
    if (!link || !connected) return { changed: false };
    const state = this.store.entity(accountId, SESSION_KIND, link.cloudSessionId);
    const wanted = state && wantedBody(this.store, connected.paths, accountId, link.cloudSessionId, state);
    if (!wanted) return { changed: false };
    try {
      const changed = await this.fetchOnce(accountId, connected, wanted);
      if (changed) this.options.archivesChanged();
      return { changed };
    } catch (error) {
      const failure = asTransportError(error);
      this.options.log.warn('sync', 'a session body could not be fetched on open', {
        code: failure.code,
        message: failure.message,
      });
      return { changed: false, error: failure.code, message: failure.message };
    }
  }

  /** Queues a session's change as a history upload; answers whether an entry was queued. */
  recordHistory(accountId: string, filename: string): boolean {
    return this.record(accountId, filename, { history: true });
  }

  /** Sends the queue alone (the history upload's step); throws what failed. */
  async pushNow(accountId: string): Promise<void> {
    await this.exclusive(async () => {
      const connected = this.connect();
      if (!connected)
        throw new TransportError(CLOUD_SYNC_ERRORS.storageNotConfigured, 'no storage is set up');
      await this.push(accountId, connected);
    });
  }

  /**
   * Runs one whole round (send, then apply the others) for the signed-in account; `everything` also sends the
   * changes still settling, as a request to sync now asks.
   */
  round(everything = false): Promise<void> {
    return this.exclusive(async () => {
      const accountId = this.options.accountId();
      // Nobody signed in, or sync off: the clock keeps ticking for whoever signs in with sync on.
      if (accountId === null || !this.enabled(accountId)) return this.plan(this.schedule.next(true));
      const connected = this.connect();
      try {
        if (!connected)
          throw new TransportError(CLOUD_SYNC_ERRORS.storageNotConfigured, 'no storage is set up');
        // Once a run: what a store holds that its log does not (kept by a build that did not sync it yet) goes out.
        if (!this.kindsCaughtUp.has(accountId)) {
          this.kindsCaughtUp.add(accountId);
          this.catchUpKinds(accountId);
        }
        await this.push(accountId, connected, everything);
        const pulledKinds = new Set<SyncKind>();
        let sessionsChanged = false;
        const merging = {
          store: this.store,
          accountId,
          log: this.options.log,
          checkOf: (kind: string) => this.kinds.checkOf(kind),
          applied: (entry: LogEntry, state: EntityState, first: boolean) => {
            if (entry.kind === SESSION_KIND) {
              this.quietly(() => applySession(this.deps, accountId, entry.id, state, first));
              sessionsChanged = true;
            } else {
              const kind = this.kinds.apply(accountId, entry, state);
              if (kind) pulledKinds.add(kind);
            }
          },
        };
        await reapplySetAside({ ...merging, db: this.options.db });
        const pulled = await pullOthers({
          ...connected,
          ...merging,
          budgetMs: this.options.pullBudgetMs,
          now: this.now,
        });
        this.lastError = null;
        if (sessionsChanged) this.options.archivesChanged();
        this.kinds.tellPulled(pulledKinds, accountId);
        // Looking for missing bodies is background work too, not part of the round.
        setImmediate(() => {
          if (!this.stopped) void this.fetchInBackground(accountId, connected);
        });
        const next = this.schedule.next(true);
        // What the pull left for lack of time is read by the next round, soon.
        this.plan(pulled.unfinished ? CHANGE_DELAY_MS : next);
      } catch (error) {
        const failure = asTransportError(error);
        this.lastError = { code: failure.code, message: failure.message };
        this.options.log.warn('sync', 'sync round failed', { code: failure.code, message: failure.message });
        this.plan(this.schedule.next(false));
      }
    });
  }

  private async push(accountId: string, connected: Connected, everything = false): Promise<void> {
    await pushQueue({
      ...connected,
      store: this.store,
      accountId,
      settledBefore: everything ? Number.MAX_SAFE_INTEGER : Date.now() - (this.options.settleMs ?? SETTLE_MS),
      filesOf: (entry) =>
        filesToSend(
          this.kinds.byName(entry.kind),
          connected.paths,
          this.store.device(accountId).deviceId,
          accountId,
          entry,
        ),
      onHistorySent: (count) => this.historySentListener(accountId, count),
      log: this.options.log,
    });
  }

  /**
   * Changes made to synced sessions while sync was off (renames, deletes, ...) go into the log now, and so does
   * everything the plugged-in stores hold or no longer hold.
   */
  private catchUp(accountId: string): void {
    for (const filename of this.store.linkedFiles(accountId)) this.record(accountId, filename);
    this.catchUpKinds(accountId);
  }

  private catchUpKinds(accountId: string): void {
    for (const kind of this.kinds.all())
      for (const id of this.kinds.idsToCatchUp(kind, accountId)) this.recordEntity(kind, accountId, id);
  }

  private entityWritten(kind: SyncKind, accountId: string, id: string): void {
    this.written(accountId, () => this.recordEntity(kind, accountId, id));
  }

  private recordEntity(kind: SyncKind, accountId: string, id: string): boolean {
    try {
      if (this.holdBack(kind, accountId, id)) return false;
      return recordEntityChange(this.store, kind, accountId, id);
    } catch (error) {
      this.enqueueFailed = true;
      this.options.log.error('sync', 'a change could not be queued', {
        kind: kind.kind,
        message: String(error),
      });
      return false;
    }
  }

  /** Answers whether the entity's change is held back, and notes it for the status. */
  private holdBack(kind: SyncKind, accountId: string, id: string): boolean {
    const key = heldBackKey(accountId, kind.kind, id);
    const problem = kind.heldBack?.(accountId, id) ?? null;
    if (!problem) {
      this.heldBack.delete(key);
      return false;
    }
    if (!this.heldBack.has(key))
      this.options.log.warn('sync', 'a change is held back until it is saved again', {
        kind: kind.kind,
        message: problem,
      });
    this.heldBack.add(key);
    return true;
  }

  private heldBackCount(accountId: string, kind: string): number {
    const prefix = heldBackKey(accountId, kind, '');
    let count = 0;
    for (const key of this.heldBack) if (key.startsWith(prefix)) count += 1;
    return count;
  }

  /** Told by the archive after each committed write. */
  private archiveWritten(accountId: string, filename: string): void {
    this.written(accountId, () => this.record(accountId, filename));
  }

  /** A committed write of this device: whatever goes wrong in queueing it, the write itself stands. */
  private written(accountId: string, record: () => boolean): void {
    if (this.applying) return;
    try {
      if (!this.enabled(accountId)) return;
    } catch (error) {
      this.enqueueFailed = true;
      this.options.log.error('sync', 'a change could not be queued', { message: String(error) });
      return;
    }
    if (record()) this.plan((this.options.settleMs ?? SETTLE_MS) + CHANGE_DELAY_MS, true);
  }

  private record(accountId: string, filename: string, options: RecordOptions = {}): boolean {
    try {
      return recordSessionChange(this.store, this.options.archive, accountId, filename, options);
    } catch (error) {
      this.enqueueFailed = true;
      this.options.log.error('sync', 'a change could not be queued', { message: String(error) });
      return false;
    }
  }

  /**
   * The next round in `ms`. After a round this replaces what was planned; after a change (`sooner`) a round already
   * due earlier stays, and while backing off a change does not cut the wait.
   */
  private plan(ms: number, sooner = false): void {
    if (this.stopped) return;
    const at = Date.now() + ms;
    if (sooner && this.timer && (this.schedule.backingOff || this.dueAt <= at)) return;
    if (this.timer) clearTimeout(this.timer);
    this.dueAt = at;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.round();
    }, ms);
    this.timer.unref();
  }

  private async fetchInBackground(accountId: string, connected: Connected): Promise<void> {
    let found: WantedBody[];
    try {
      found = await wantedBodies(this.store, connected.paths, accountId);
    } catch (error) {
      // The engine stopped between two pages and the database went with it.
      if (!this.stopped)
        this.options.log.warn('sync', 'missing bodies could not be looked for', { message: String(error) });
      return;
    }
    if (this.stopped) return;
    const bodies = found.map((wanted) => () => this.fetchBodyInBackground(accountId, connected, wanted));
    const files = wantedFiles(this.store, connected.paths, accountId, this.kinds.all()).map(
      (wanted) => () => this.fetchFileOnce(accountId, connected, wanted),
    );
    const queue = [...bodies, ...files];
    const next = async (): Promise<void> => {
      for (let task = queue.shift(); task && !this.stopped; task = queue.shift()) await task();
    };
    while (
      this.backgroundFetches < (this.options.backgroundFetches ?? BACKGROUND_FETCHES) &&
      queue.length > 0
    ) {
      this.backgroundFetches += 1;
      void next().finally(() => (this.backgroundFetches -= 1));
    }
  }

  private async fetchBodyInBackground(
    accountId: string,
    connected: Connected,
    wanted: WantedBody,
  ): Promise<void> {
    try {
      if (await this.fetchOnce(accountId, connected, wanted)) this.options.archivesChanged();
    } catch (error) {
      this.quietly(() => markUnavailable(this.deps, accountId, wanted.id));
      this.options.log.warn('sync', 'a session body could not be fetched', {
        message: asTransportError(error).message,
      });
    }
  }

  /** A file another device wrote; one that fails is asked for again after the next round. */
  private fetchFileOnce(accountId: string, connected: Connected, wanted: WantedFile): Promise<void> {
    const key = `${accountId}\n${wanted.kind.kind}\n${wanted.id}\n${wanted.field}\n${wanted.hash}`;
    if (this.refusedFiles.get(accountId)?.has(key)) return Promise.resolve();
    let pending = this.fetching.get(key);
    if (!pending) {
      pending = fetchFile(connected.transport, wanted)
        .then((bytes) => {
          try {
            this.quietly(() => wanted.kind.files?.write(accountId, wanted.id, wanted.field, bytes));
          } catch (error) {
            this.refuseFile(accountId, key, wanted, error);
            return false;
          }
          return true;
        })
        .catch((error: unknown) => {
          this.options.log.warn('sync', 'a file could not be fetched', {
            kind: wanted.kind.kind,
            message: error instanceof Error ? error.message : String(error),
          });
          return false;
        })
        .finally(() => this.fetching.delete(key));
      this.fetching.set(key, pending);
    }
    return pending.then(() => undefined);
  }

  private refuseFile(accountId: string, key: string, wanted: WantedFile, error: unknown): void {
    const refused = this.refusedFiles.get(accountId) ?? new Set<string>();
    refused.add(key);
    this.refusedFiles.set(accountId, refused);
    this.options.log.warn('sync', 'a file from another device was refused', {
      kind: wanted.kind.kind,
      message: error instanceof Error ? error.message : String(error),
    });
  }

  private fetchOnce(accountId: string, connected: Connected, wanted: WantedBody): Promise<boolean> {
    const key = `${accountId}\n${wanted.id}\n${wanted.hash}`;
    let pending = this.fetching.get(key);
    if (!pending) {
      pending = fetchBody(connected.transport, wanted)
        .then((text) => {
          const stored = this.quietly(() => storeBody(this.deps, accountId, wanted.id, text, wanted.hash));
          const filename = this.store.linkOfId(accountId, wanted.id)?.filename;
          if (stored === 'merged' && filename) this.archiveWritten(accountId, filename);
          return stored !== 'missing';
        })
        .finally(() => this.fetching.delete(key));
      this.fetching.set(key, pending);
    }
    return pending;
  }

  /** One client for as long as the settings stay the same. */
  private connect(): Connected | null {
    const { config } = this.options;
    const settings = JSON.stringify([config.get(STORAGE_KEY), config.get(CREDENTIALS_KEY)]);
    if (this.connected?.settings !== settings) {
      const configured = (this.options.storage ?? configuredStorage)(config, this.options.log);
      this.connected = {
        settings,
        value: configured
          ? { transport: configured.transport, paths: spacePaths(configured.storage.space) }
          : null,
      };
    }
    return this.connected.value;
  }

  /** Archive writes of the sync itself are not changes of this device. */
  private quietly<T>(write: () => T): T {
    this.applying = true;
    try {
      return write();
    } finally {
      this.applying = false;
    }
  }

  private exclusive(work: () => Promise<void>): Promise<void> {
    const next = this.running.then(work, work);
    this.running = next.catch(() => undefined);
    return next;
  }
}

function notConfigured(): CloudSyncFailure {
  return {
    ok: false,
    code: CLOUD_SYNC_ERRORS.storageNotConfigured,
    message: 'no storage is set up for sync',
  };
}

function notEnabled(): CloudSyncFailure {
  return { ok: false, code: CLOUD_SYNC_ERRORS.notEnabled, message: 'sync is off' };
}

function heldBackKey(accountId: string, kind: string, id: string): string {
  return `${accountId}\n${kind}\n${id}`;
}
