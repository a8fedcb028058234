// The lecture whose audio is being kept now: its writer, its free-space readings and the status the window shows.
// A stop (by the user, for space, for a failed write or a backlog) ends the writer; a new start goes on in the same
// folder with a new chunk.
import type { ClassAudioStatus, ClassAudioStopReason } from '../../../bridge/contract/class-audio.js';
import type { Logger } from '../log/logger.js';
import { ChunkWriter } from './chunk-writer.js';
import { readSpace, type FreeSpace, type SpaceReading } from './free-space.js';
import { readManifest, type Manifest } from './manifest.js';
import { secondsOf } from './pcm.js';
import type { RecordingRow } from './recording-store.js';

export interface LiveRecordingDeps {
  folder: string;
  freeSpace: FreeSpace;
  log: Logger;
  /** Every change of the status, and every checkpoint. */
  onStatus: (status: ClassAudioStatus) => void;
}

export class LiveRecording {
  private writer: ChunkWriter | null = null;
  private stopReason: ClassAudioStopReason | null = null;
  private space: SpaceReading | null = null;
  private bytesBefore = 0;
  private starting: Promise<void> | null = null;

  constructor(
    readonly row: RecordingRow,
    private readonly deps: LiveRecordingDeps,
  ) {}

  get saving(): boolean {
    return this.writer?.active === true;
  }

  /** Bytes that reached the chunk files. */
  get bytes(): number {
    return this.writer?.written ?? this.bytesBefore;
  }

  status(): ClassAudioStatus {
    return {
      saving: this.saving,
      savedSeconds: Math.round(secondsOf(this.bytes) * 1000) / 1000,
      ...(this.space ? { remainingSeconds: this.space.remainingSeconds } : {}),
      lowSpaceWarning: this.saving && (this.space?.lowSpaceWarning ?? false),
      stopReason: this.stopReason,
    };
  }

  /** Starts writing after the space check; below the stop threshold it stays stopped for space. */
  start(minimumFreeBytes: number): Promise<void> {
    if (this.saving) return Promise.resolve();
    // Two quick begins share one start: a second writer would write into the same folder.
    this.starting ??= this.startWriter(minimumFreeBytes).finally(() => (this.starting = null));
    return this.starting;
  }

  private async startWriter(minimumFreeBytes: number): Promise<void> {
    const free = await this.deps.freeSpace(this.deps.folder);
    this.space = readSpace(free);
    if (free < minimumFreeBytes || this.space.mustStop) {
      this.stopReason = 'lowSpace';
      return;
    }
    const manifest: Manifest = await readManifest(this.deps.folder);
    this.writer = new ChunkWriter({
      folder: this.deps.folder,
      manifest,
      onFailure: (reason, message) => {
        this.stopReason = reason;
        this.deps.log.warn('class-audio', 'keeping the audio stopped', { reason, message });
        this.deps.onStatus(this.status());
      },
    });
    this.bytesBefore = this.writer.written;
    this.stopReason = null;
  }

  push(frame: Uint8Array): void {
    this.writer?.push(frame);
  }

  /** Once a tick: free space, then a checkpoint, then the status. */
  async tick(): Promise<void> {
    const writer = this.writer;
    if (!writer?.active) return;
    try {
      this.space = readSpace(await this.deps.freeSpace(this.deps.folder));
    } catch (error) {
      this.deps.log.warn('class-audio', 'free space unknown', { message: (error as Error).message });
    }
    if (this.space?.mustStop) {
      await this.stop('lowSpace');
      return;
    }
    await writer.checkpoint();
    if (writer.active) this.deps.onStatus(this.status());
  }

  async stop(reason: ClassAudioStopReason): Promise<void> {
    const writer = this.writer;
    if (!writer?.active) return;
    await writer.close();
    this.bytesBefore = writer.written;
    this.stopReason = reason;
    this.deps.onStatus(this.status());
  }

  /** The lecture ended: what is waiting is written and checkpointed. */
  async end(): Promise<void> {
    const writer = this.writer;
    if (!writer) return;
    await writer.close();
    this.bytesBefore = writer.written;
  }
}
