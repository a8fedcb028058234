// Class audio of the running lecture and of the lectures kept before it, per account. A recording belongs to the
// account that started the lecture; every request acts only on the signed-in account's recordings.
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  CLASS_AUDIO_ERRORS as E,
  CLASS_AUDIO_STATES,
  type ClassAudioFailure,
  type ClassAudioInfo,
  type ClassAudioListItem,
  type ClassAudioPreClassState,
  type ClassAudioStatus,
  type ClassAudioStatusEvent,
} from '../../../bridge/contract/class-audio.js';
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { JournalSession, SessionJournal } from '../archive/session-journal.js';
import type { Logger } from '../log/logger.js';
import type { Db } from '../../storage/database.js';
import { ROOM_TO_START_BYTES, statfsFreeBytes, type FreeSpace } from './free-space.js';
import { LiveRecording } from './live-recording.js';
import { manifestBytes, readManifest, readManifestSync } from './manifest.js';
import { secondsOf } from './pcm.js';
import { RecordingStore, type RecordingRow } from './recording-store.js';
import { ScopeSettings } from './scope-settings.js';

/** Free space and the manifest are looked at twice a second, so a kill loses at most the last second. */
const TICK_MS = 500;

export interface RunningSpeech {
  runningSessionId(): string | null;
  runningAccountId(): string | null;
}

export interface ClassAudioDeps {
  db: Db;
  dataDir: string;
  log: Logger;
  speech: RunningSpeech;
  journal: SessionJournal;
  archive: ArchiveStore;
  signedInAccount: () => string | null;
  emitStatus: (event: ClassAudioStatusEvent) => void;
  freeSpace?: FreeSpace;
}

type Failure = ClassAudioFailure;

function failure(error: Failure['error'], message: string): Failure {
  return { ok: false, error, message };
}

export class ClassAudioService {
  readonly settings: ScopeSettings;
  private readonly store: RecordingStore;
  private readonly root: string;
  private readonly freeSpace: FreeSpace;
  private live: LiveRecording | null = null;
  private timer: NodeJS.Timeout | null = null;
  private ticking = false;
  private finishing: Promise<void> | null = null;

  constructor(private readonly deps: ClassAudioDeps) {
    this.settings = new ScopeSettings(deps.db);
    this.store = new RecordingStore(deps.db);
    this.root = path.join(deps.dataDir, 'class-audio');
    this.freeSpace = deps.freeSpace ?? statfsFreeBytes;
  }

  /** At start: recordings a killed process left are kept as far as their manifest goes, marked interrupted. */
  recoverInterrupted(): void {
    const left = this.store.recording();
    for (const row of left) {
      const bytes = manifestBytes(readManifestSync(this.folderOf(row)));
      this.store.update(row.accountId, row.lectureId, { state: CLASS_AUDIO_STATES.interrupted, bytes });
    }
    if (left.length > 0)
      this.deps.log.info('class-audio', 'kept audio of interrupted lectures', { count: left.length });
  }

  /**
   * The journal of a killed lecture became an archived session: its audio goes with it, and the session takes the
   * lecture's id (the window that would have written it is gone), so its detail offers the audio for export.
   */
  linkRecovered(session: JournalSession, filename: string): void {
    for (const row of this.store.bySession(session.sessionId)) {
      if (row.accountId !== session.accountId || row.filename) continue;
      this.store.link(row.accountId, row.lectureId, filename);
      this.deps.archive.ensureLectureId(row.accountId, filename, isLectureId, () => row.lectureId);
    }
  }

  /** Every frame that reaches recognition; kept only for the recording of that speech session. */
  onAudio(sessionId: string, frame: Uint8Array): void {
    const live = this.live;
    if (live && live.row.sessionId === sessionId) live.push(frame);
  }

  async preClass(
    accountId: string,
    courseId: string | null,
    lectureOverride: boolean | null,
  ): Promise<ClassAudioPreClassState> {
    const courseSettingOn = this.settings.enabled(accountId, courseId);
    const consent = this.settings.hasConsent(accountId, courseId);
    const hasRoom = await this.hasRoom();
    let decision: ClassAudioPreClassState['decision'];
    if (!hasRoom) decision = 'no_room';
    else if (lectureOverride === true && !courseSettingOn) decision = consent ? 'save_once' : 'off';
    else if (lectureOverride === false && courseSettingOn) decision = 'skip_once';
    else decision = courseSettingOn ? 'save' : 'off';
    return {
      decision,
      willSave: decision === 'save' || decision === 'save_once',
      courseSettingOn,
      hasRoom,
      needsConsent: !consent,
    };
  }

  /** Starts (or, after a stop, resumes) keeping the audio of the running lecture of this account. */
  async begin(
    accountId: string,
    lectureId: string,
    courseId: string | null,
  ): Promise<{ ok: true; status: ClassAudioStatus } | Failure> {
    // A recording whose lecture is over is closed first; from here on nothing waits until the recording exists.
    await this.finishEnded();
    const sessionId = this.deps.speech.runningSessionId();
    const running = sessionId ? this.deps.journal.find(sessionId) : null;
    if (
      !sessionId ||
      this.deps.speech.runningAccountId() !== accountId ||
      running?.mode !== 'lecture' ||
      (this.live?.row.sessionId === sessionId && this.live.row.lectureId !== lectureId)
    ) {
      return failure(E.notRunning, 'no lecture of this account is running under that id');
    }
    if (!this.settings.hasConsent(accountId, courseId)) {
      return failure(E.consentRequired, 'keeping audio for this course needs consent first');
    }
    let live = this.live;
    if (!live) {
      const known = this.store.find(accountId, lectureId);
      if (known) return failure(E.notRunning, 'that lecture has ended');
      const row: RecordingRow = {
        accountId,
        lectureId,
        sessionId,
        courseId,
        folder: randomUUID(),
        startedAt: Date.now(),
        state: CLASS_AUDIO_STATES.recording,
        stopReason: null,
        bytes: 0,
        filename: null,
      };
      mkdirSync(this.folderOf(row), { recursive: true, mode: 0o700 });
      this.store.add(row);
      live = new LiveRecording(row, {
        folder: this.folderOf(row),
        freeSpace: this.freeSpace,
        log: this.deps.log,
        onStatus: (status) => this.emit(row, status),
      });
      this.live = live;
      this.startTicks();
    }
    await live.start(ROOM_TO_START_BYTES);
    this.deps.log.info('class-audio', live.saving ? 'keeping the lecture audio' : 'no room to keep audio', {
      sessionId,
    });
    return { ok: true, status: live.status() };
  }

  async stopSaving(accountId: string): Promise<{ ok: true; status: ClassAudioStatus } | Failure> {
    const live = this.liveOf(accountId);
    if (!live) return failure(E.notRecording, 'no lecture audio is being kept');
    await live.stop('user');
    return { ok: true, status: live.status() };
  }

  status(accountId: string): { lectureId: string | null; status: ClassAudioStatus | null } {
    const live = this.liveOf(accountId);
    return live
      ? { lectureId: live.row.lectureId, status: live.status() }
      : { lectureId: null, status: null };
  }

  /** Ties the lecture's audio to its archived session, both of the signed-in account. */
  linkArchive(accountId: string, lectureId: string, filename: string): boolean {
    if (!this.deps.archive.has(accountId, filename)) return false;
    return this.store.link(accountId, lectureId, filename);
  }

  info(accountId: string, lectureId: string): ClassAudioInfo | null {
    const row = this.store.find(accountId, lectureId);
    if (!row) return null;
    const bytes = this.bytesOf(row);
    return {
      lectureId,
      seconds: secondsOf(bytes),
      bytes,
      startedAt: row.startedAt,
      recording: this.isLive(row),
      state: row.state,
      courseId: row.courseId,
      filename: row.filename,
    };
  }

  list(accountId: string): { items: ClassAudioListItem[]; totalBytes: number } {
    const items = this.store.list(accountId).map((row): ClassAudioListItem => {
      const session = row.filename ? this.deps.archive.readSession(accountId, row.filename) : null;
      const bytes = this.bytesOf(row);
      return {
        lectureId: row.lectureId,
        title: session?.name ?? '',
        courseName: session?.courseName ?? '',
        startedAt: row.startedAt,
        durationSeconds: secondsOf(bytes),
        bytes,
        recording: this.isLive(row),
        state: row.state,
      };
    });
    return { items, totalBytes: items.reduce((sum, item) => sum + item.bytes, 0) };
  }

  /** The folder of a kept lecture for export; null for an unknown one. */
  folderFor(accountId: string, lectureId: string): string | null {
    const row = this.store.find(accountId, lectureId);
    return row ? this.folderOf(row) : null;
  }

  /** Text, notes and packs of the lecture stay; only its audio goes. The lecture being recorded is kept. */
  delete(accountId: string, lectureId: string): boolean {
    const row = this.store.find(accountId, lectureId);
    if (!row || this.isLive(row)) return false;
    rmSync(this.folderOf(row), { recursive: true, force: true });
    this.store.remove(accountId, lectureId);
    return true;
  }

  deleteAll(accountId: string): number {
    let deleted = 0;
    for (const row of this.store.list(accountId)) if (this.delete(accountId, row.lectureId)) deleted += 1;
    return deleted;
  }

  /** Quitting: the running recording is written out and closed. */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.finishLive();
  }

  private async hasRoom(): Promise<boolean> {
    mkdirSync(this.root, { recursive: true, mode: 0o700 });
    try {
      return (await this.freeSpace(this.root)) >= ROOM_TO_START_BYTES;
    } catch {
      return false;
    }
  }

  private liveOf(accountId: string): LiveRecording | null {
    return this.live?.row.accountId === accountId ? this.live : null;
  }

  private isLive(row: RecordingRow): boolean {
    return this.live?.row.accountId === row.accountId && this.live.row.lectureId === row.lectureId;
  }

  private bytesOf(row: RecordingRow): number {
    return this.isLive(row) ? (this.live as LiveRecording).bytes : row.bytes;
  }

  private folderOf(row: Pick<RecordingRow, 'folder'>): string {
    return path.join(this.root, row.folder);
  }

  /** A lecture's status reaches the window only while its account, or nobody, is signed in. */
  private emit(row: RecordingRow, status: ClassAudioStatus): void {
    const signedIn = this.deps.signedInAccount();
    if (signedIn !== null && signedIn !== row.accountId) return;
    this.deps.emitStatus({ lectureId: row.lectureId, status });
  }

  private startTicks(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), TICK_MS);
    this.timer.unref();
  }

  private async tick(): Promise<void> {
    if (this.ticking) return;
    this.ticking = true;
    try {
      await this.finishEnded();
      await this.live?.tick();
    } catch (error) {
      this.deps.log.error('class-audio', 'tick failed', { message: (error as Error).message });
    } finally {
      this.ticking = false;
    }
  }

  /** The lecture of the recording is over (stopped, or its speech session gone): the recording is done. */
  private async finishEnded(): Promise<void> {
    if (this.live && this.deps.speech.runningSessionId() !== this.live.row.sessionId) await this.finishLive();
  }

  /** The recording stays the live one until its row says what was kept, so no answer sees it half done. */
  private finishLive(): Promise<void> {
    const live = this.live;
    if (!live) return Promise.resolve();
    this.finishing ??= this.closeLive(live).finally(() => (this.finishing = null));
    return this.finishing;
  }

  private async closeLive(live: LiveRecording): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const { row } = live;
    try {
      await live.end();
      const bytes = manifestBytes(await readManifest(this.folderOf(row)));
      this.store.update(row.accountId, row.lectureId, {
        state: CLASS_AUDIO_STATES.saved,
        stopReason: live.status().stopReason,
        bytes,
      });
      this.linkFromJournal(row);
      this.deps.log.info('class-audio', 'lecture audio kept', { seconds: Math.round(secondsOf(bytes)) });
    } finally {
      this.live = null;
    }
  }

  /** Where the window did not link the audio, the session its journal was saved as. */
  private linkFromJournal(row: RecordingRow): void {
    if (this.store.find(row.accountId, row.lectureId)?.filename) return;
    const saved = this.deps.journal.find(row.sessionId)?.savedFilename;
    if (saved && this.deps.archive.has(row.accountId, saved))
      this.store.link(row.accountId, row.lectureId, saved);
  }
}
