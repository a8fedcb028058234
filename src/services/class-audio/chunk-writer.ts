// Writes a lecture's PCM as it arrives into 60-second chunk files of its folder. Every disk operation runs off the
// main loop, one after the other, and each write reaches the disk before it returns; a checkpoint replaces the
// manifest, so a kill loses only what came after the last checkpoint. A write that fails, or audio piling up faster than the disk takes it, stops the
// writer for good: what was checkpointed stays.
import path from 'node:path';
import type { ClassAudioStopReason } from '../../../bridge/contract/class-audio.js';
import { closeFile, createSynced, writeAll } from './fs-calls.js';
import { chunkFileName, replaceManifest, type Manifest, type ManifestChunk } from './manifest.js';
import { BYTES_PER_SECOND, CHUNK_BYTES } from './pcm.js';

/** Unwritten audio beyond this stops the writer: the disk cannot keep up. */
export const BACKLOG_LIMIT_BYTES = 10 * BYTES_PER_SECOND;

export type WriterFailure = Extract<ClassAudioStopReason, 'writeFailed' | 'backlog'>;

export interface ChunkWriterOptions {
  folder: string;
  /** What the folder holds already: a recording resumed after a stop goes on in a new chunk. */
  manifest: Manifest;
  onFailure: (reason: WriterFailure, message: string) => void;
  backlogLimitBytes?: number;
  chunkBytes?: number;
}

export class ChunkWriter {
  private readonly chunks: ManifestChunk[];
  private readonly backlogLimit: number;
  private readonly chunkBytes: number;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private draining = false;
  private chain: Promise<void> = Promise.resolve();
  private file: number | null = null;
  private current: ManifestChunk | null = null;
  private stopped = false;
  /** Bytes that reached the chunk files (not all of them checkpointed yet). */
  written: number;

  constructor(private readonly options: ChunkWriterOptions) {
    this.chunks = options.manifest.chunks.map((c) => ({ ...c }));
    this.written = this.chunks.reduce((sum, c) => sum + c.bytes, 0);
    this.backlogLimit = options.backlogLimitBytes ?? BACKLOG_LIMIT_BYTES;
    this.chunkBytes = options.chunkBytes ?? CHUNK_BYTES;
  }

  get active(): boolean {
    return !this.stopped;
  }

  /** On the audio path: never waits. */
  push(frame: Uint8Array): void {
    if (this.stopped || frame.byteLength === 0) return;
    this.pending.push(frame);
    this.pendingBytes += frame.byteLength;
    if (this.pendingBytes > this.backlogLimit) {
      this.fail('backlog', `more than ${this.backlogLimit} bytes of audio waiting for the disk`);
      return;
    }
    if (this.draining) return;
    this.draining = true;
    this.enqueue(() => this.drain());
  }

  /** Replaces the manifest with what was written so far; resolves once that is on disk. */
  checkpoint(): Promise<void> {
    if (this.stopped) return this.chain;
    return this.enqueue(() => this.writeManifest());
  }

  /** Writes what is still waiting, checkpoints and closes; the writer takes no more audio. */
  async close(): Promise<void> {
    if (this.stopped) return this.chain;
    const last = this.enqueue(async () => {
      await this.drain();
      await this.finish();
    });
    this.stopped = true;
    return last;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(async () => {
      try {
        await operation();
      } catch (error) {
        this.fail('writeFailed', error instanceof Error ? error.message : String(error));
      }
    });
    return this.chain;
  }

  private fail(reason: WriterFailure, message: string): void {
    if (this.stopped) return;
    this.stopped = true;
    this.pending = [];
    this.pendingBytes = 0;
    // What reached the chunk files is kept if the manifest can still be written.
    this.chain = this.chain.then(() =>
      this.finish().catch(() =>
        this.file === null ? undefined : closeFile(this.file).catch(() => undefined),
      ),
    );
    this.options.onFailure(reason, message);
  }

  private async drain(): Promise<void> {
    this.draining = false;
    while (this.pending.length > 0) {
      if (this.file === null || !this.current) await this.openChunk();
      const chunk = this.current as ManifestChunk;
      const room = this.chunkBytes - chunk.bytes;
      const data = this.take(room);
      await writeAll(this.file as number, data);
      chunk.bytes += data.byteLength;
      this.written += data.byteLength;
      if (chunk.bytes >= this.chunkBytes) await this.closeChunk();
    }
  }

  /** Up to `max` bytes of the waiting audio, in order, as one buffer. */
  private take(max: number): Uint8Array {
    const parts: Uint8Array[] = [];
    let size = 0;
    while (this.pending.length > 0 && size < max) {
      const frame = this.pending[0] as Uint8Array;
      const wanted = max - size;
      if (frame.byteLength <= wanted) {
        parts.push(frame);
        size += frame.byteLength;
        this.pending.shift();
      } else {
        parts.push(frame.subarray(0, wanted));
        this.pending[0] = frame.subarray(wanted);
        size += wanted;
      }
    }
    this.pendingBytes -= size;
    return parts.length === 1 ? (parts[0] as Uint8Array) : Buffer.concat(parts, size);
  }

  private async openChunk(): Promise<void> {
    const name = chunkFileName(this.chunks.length + 1);
    this.file = await createSynced(path.join(this.options.folder, name));
    this.current = { file: name, bytes: 0 };
    this.chunks.push(this.current);
  }

  private async closeChunk(): Promise<void> {
    const file = this.file;
    this.file = null;
    this.current = null;
    if (file !== null) await closeFile(file);
  }

  private async writeManifest(): Promise<void> {
    await replaceManifest(this.options.folder, {
      version: 1,
      format: 's16le-16000-mono',
      chunks: this.chunks.map((c) => ({ ...c })),
    });
  }

  private async finish(): Promise<void> {
    await this.writeManifest();
    await this.closeChunk();
  }
}
