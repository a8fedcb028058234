// Exports a lecture's kept audio where the user chooses: WAV always, M4A when the encoder is there. The file is
// written as a `.part` sibling and renamed at the end, so a cancel or a failure leaves no file, and recorded in the
// data folder while it exists, so the next start removes one a kill left; one export at a time. The encoder reads
// its input from a pipe: when this process dies, its input ends and so does it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import {
  CLASS_AUDIO_ERRORS as E,
  CLASS_AUDIO_FORMATS,
  type ClassAudioExportProgress,
  type ClassAudioFailure,
  type ClassAudioFormat,
} from '../../../bridge/contract/class-audio.js';
import type { SaveChoice } from '../../shell/file-dialogs.js';
import { safeFileName } from '../export/export-file-name.js';
import type { Logger } from '../log/logger.js';
import type { PartialFiles } from '../../storage/partial-files.js';
import { ffmpegArguments, findEncoder } from './encoder.js';
import { manifestBytes, readManifest } from './manifest.js';
import { wavHeader } from './wav.js';

export type ChooseAudioPath = (defaultName: string, dialogTitle: string) => Promise<SaveChoice>;

export interface AudioExportDeps {
  choosePath: ChooseAudioPath;
  partials: PartialFiles;
  env: NodeJS.ProcessEnv;
  log: Logger;
  emitProgress: (progress: ClassAudioExportProgress) => void;
}

export interface ExportRequest {
  accountId: string;
  lectureId: string;
  folder: string;
  title: string;
  fileSuffix: string;
  dialogTitle: string;
}

export type ExportResult = { ok: true; path: string; format: ClassAudioFormat } | ClassAudioFailure;

interface Running {
  lectureId: string;
  cancelled: boolean;
  encoder: ChildProcess | null;
}

class Cancelled extends Error {}

/** Progress events at most this often, and the last one always. */
const PROGRESS_EVERY_MS = 100;

export class AudioExporter {
  private running: Running | null = null;
  /** Files this process wrote, with the account each was written for: the only ones `reveal` shows. */
  private readonly written = new Map<string, string>();

  constructor(private readonly deps: AudioExportDeps) {}

  format(): ClassAudioFormat {
    return findEncoder(this.deps.env) ? CLASS_AUDIO_FORMATS.m4a : CLASS_AUDIO_FORMATS.wav;
  }

  wrote(accountId: string, file: string): boolean {
    return this.written.get(file) === accountId;
  }

  /** Stops the running export; its `export` then answers `cancelled`. */
  cancel(): boolean {
    const running = this.running;
    if (!running) return false;
    running.cancelled = true;
    running.encoder?.kill('SIGKILL');
    return true;
  }

  async export(request: ExportRequest): Promise<ExportResult> {
    if (this.running) return failure(E.busy, 'another export is running');
    const running: Running = { lectureId: request.lectureId, cancelled: false, encoder: null };
    this.running = running;
    try {
      return await this.run(request, running);
    } finally {
      this.running = null;
    }
  }

  private async run(request: ExportRequest, running: Running): Promise<ExportResult> {
    const encoder = findEncoder(this.deps.env);
    const format = encoder ? CLASS_AUDIO_FORMATS.m4a : CLASS_AUDIO_FORMATS.wav;
    const base = [request.title.trim(), request.fileSuffix.trim()].filter(Boolean).join(' ');
    const choice = await this.deps.choosePath(safeFileName(base, `.${format}`), request.dialogTitle);
    if (running.cancelled) return failure(E.cancelled, 'the export was cancelled');
    if ('cancelled' in choice) return failure(E.dismissed, 'the save dialog was closed');
    const target = choice.path;
    // A name of our own beside the target: nothing the user has is ever overwritten or removed but the target.
    const manifest = await readManifest(request.folder);
    const total = manifestBytes(manifest);
    const chunks = manifest.chunks.map((c) => ({ file: path.join(request.folder, c.file), bytes: c.bytes }));
    const progress = progressReporter(request.lectureId, total, this.deps.emitProgress);
    const part = this.deps.partials.begin(target, randomBytes(4).toString('hex'));
    try {
      if (encoder)
        await encodeM4a(encoder, chunks, part, running, progress, (pid) =>
          this.deps.partials.writtenBy(part, pid),
        );
      else await writeWav(chunks, total, part, running, progress);
      if (running.cancelled) throw new Cancelled();
      await rename(part, target);
    } catch (error) {
      await rm(part, { force: true }).catch(() => undefined);
      this.deps.partials.end(part);
      if (running.cancelled || error instanceof Cancelled)
        return failure(E.cancelled, 'the export was cancelled');
      const message = error instanceof Error ? error.message : String(error);
      this.deps.log.warn('class-audio', 'export failed', { format, message });
      return failure(E.exportFailed, 'the audio could not be exported');
    }
    this.deps.partials.end(part);
    progress.done();
    this.written.set(target, request.accountId);
    this.deps.log.info('class-audio', 'audio exported', { format, bytes: total });
    return { ok: true, path: target, format };
  }
}

interface Progress {
  add(bytes: number): void;
  done(): void;
}

function progressReporter(
  lectureId: string,
  total: number,
  emit: (progress: ClassAudioExportProgress) => void,
): Progress {
  let sent = 0;
  let lastAt = 0;
  return {
    add(bytes) {
      sent += bytes;
      const now = Date.now();
      if (now - lastAt < PROGRESS_EVERY_MS || sent >= total) return;
      lastAt = now;
      emit({ lectureId, progress: total > 0 ? Math.min(1, sent / total) : 0 });
    },
    done: () => emit({ lectureId, progress: 1 }),
  };
}

interface ChunkFile {
  file: string;
  bytes: number;
}

/** The kept bytes of each chunk, in order; never more than the manifest names. */
async function* readChunks(chunks: readonly ChunkFile[], running: Running): AsyncGenerator<Buffer> {
  for (const chunk of chunks) {
    if (chunk.bytes === 0) continue;
    for await (const data of createReadStream(chunk.file, { start: 0, end: chunk.bytes - 1 })) {
      if (running.cancelled) throw new Cancelled();
      yield data as Buffer;
    }
  }
}

async function writeWav(
  chunks: readonly ChunkFile[],
  total: number,
  part: string,
  running: Running,
  progress: Progress,
): Promise<void> {
  const file: FileHandle = await open(part, 'wx', 0o600);
  try {
    await file.write(wavHeader(total));
    for await (const data of readChunks(chunks, running)) {
      await file.write(data);
      progress.add(data.byteLength);
    }
    await file.datasync();
  } finally {
    await file.close();
  }
}

async function encodeM4a(
  encoder: string,
  chunks: readonly ChunkFile[],
  part: string,
  running: Running,
  progress: Progress,
  started: (pid: number) => void,
): Promise<void> {
  const child = spawn(encoder, ffmpegArguments(part), { stdio: ['pipe', 'ignore', 'pipe'], shell: false });
  running.encoder = child;
  if (child.pid !== undefined) started(child.pid);
  let errorText = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => (errorText = (errorText + text).slice(-2000)));
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  });
  const settled = exited.then(
    () => undefined,
    () => undefined,
  );
  // A broken pipe shows up as the exit code below.
  child.stdin.on('error', () => undefined);
  try {
    for await (const data of readChunks(chunks, running)) {
      if (!child.stdin.write(data)) await Promise.race([once(child.stdin, 'drain'), settled]);
      if (child.exitCode !== null || child.signalCode !== null) break;
      progress.add(data.byteLength);
    }
  } catch (error) {
    child.kill('SIGKILL');
    await exited.catch(() => undefined);
    throw error;
  }
  child.stdin.end();
  const code = await exited;
  if (running.cancelled) throw new Cancelled();
  if (code !== 0) throw new Error(`the encoder ended with ${code}: ${errorText.trim().slice(-300)}`);
}

function failure(error: ClassAudioFailure['error'], message: string): ClassAudioFailure {
  return { ok: false, error, message };
}
