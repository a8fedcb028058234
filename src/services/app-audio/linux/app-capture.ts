// One application's sound: a recorder (parec) on each of its playback streams, each averaged to mono and mixed on
// one timeline into 128 ms frames. A stream the application opens later is taken up as the list shows it. The
// capture ends by itself when the process has exited, when it has had no stream for `noStreamGraceMs`, or when
// no recorder could record any of its streams. Only monitors are opened: the user's routing stays as it is.
import type { Logger } from '../../log/logger.js';
import type { AppCapture, CaptureApp, CaptureEnd, CaptureHandlers } from '../platform-capture.js';
import { StereoToMono } from '../stereo-to-mono.js';
import { StreamMixer } from '../stream-mixer.js';
import type { LinuxApp, Listing } from './app-lister.js';
import { stopChild, type Recorder } from './pulse-tools.js';

export const NO_STREAM_GRACE_MS = 10_000;
const TICK_MS = 128;
const STDERR_KEPT = 2000;

export interface AppCaptureDeps {
  app: LinuxApp;
  handlers: CaptureHandlers;
  lister: { list(): Promise<Listing>; watch(listener: (apps: LinuxApp[]) => void): () => void };
  record(streamIndex: number): Recorder;
  processAlive(pid: number): Promise<boolean>;
  log: Logger;
  noStreamGraceMs?: number;
  now?: () => number;
  /** Called once the capture has finished, by itself or by `close`. */
  onFinished?: () => void;
}

interface Attached {
  index: number;
  child: Recorder;
  toMono: StereoToMono;
  bytes: number;
  stderr: string;
}

export class LinuxAppCapture implements AppCapture {
  readonly app: CaptureApp;
  private readonly now: () => number;
  private readonly graceMs: number;
  private readonly mixer: StreamMixer;
  private readonly recorders = new Map<number, Attached>();
  /** Streams a recorder was started for; a stream is never taken up twice. */
  private readonly tried = new Set<number>();
  private heardAny = false;
  private lastFailure = '';
  private noStreamSince: number | null = null;
  private checkingAlive = false;
  private state: 'open' | 'finishing' | 'done' = 'open';
  private finishing: Promise<void> | null = null;
  private stopWatch: (() => void) | null = null;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly deps: AppCaptureDeps) {
    const { pid, bundleId, name } = deps.app;
    this.app = { pid, bundleId, name };
    this.now = deps.now ?? (() => performance.now());
    this.graceMs = deps.noStreamGraceMs ?? NO_STREAM_GRACE_MS;
    this.mixer = new StreamMixer((frame) => this.deliver(frame), this.now());
    this.noStreamSince = this.now();
    for (const index of deps.app.streams) this.attach(index);
    this.timer = setInterval(() => this.tick(), TICK_MS);
    const stopWatch = deps.lister.watch((apps) => this.onApps(apps));
    // A list given at once may already have ended the capture.
    if (this.state === 'open') this.stopWatch = stopWatch;
    else stopWatch();
  }

  close(): Promise<void> {
    return this.finish(null);
  }

  private onApps(apps: LinuxApp[]): void {
    if (this.state !== 'open') return;
    const entry = apps.find((app) => app.pid === this.app.pid);
    if (!entry) return;
    if (entry.bundleId !== this.app.bundleId) {
      void this.finish({ code: 'app_exited', message: `${this.label()} has exited` });
      return;
    }
    for (const index of entry.streams) if (!this.tried.has(index)) this.attach(index);
  }

  private attach(index: number): void {
    this.tried.add(index);
    let child: Recorder;
    try {
      child = this.deps.record(index);
    } catch (error) {
      this.lastFailure = (error as Error).message;
      this.deps.log.warn('app-audio', 'parec could not be started', {
        stream: index,
        detail: this.lastFailure,
      });
      // After the constructor: finishing stops the timer and the watch it sets up.
      queueMicrotask(() => {
        if (this.state === 'open' && this.recorders.size === 0 && !this.heardAny)
          void this.finish({
            code: 'capture_failed',
            message: `cannot record ${this.label()}: ${this.lastFailure}`,
          });
      });
      return;
    }
    const recorder: Attached = { index, child, toMono: new StereoToMono(), bytes: 0, stderr: '' };
    this.recorders.set(index, recorder);
    this.mixer.add(index);
    this.noStreamSince = null;
    child.stdout.on('data', (chunk: Buffer) => {
      if (this.state !== 'open') return;
      recorder.bytes += chunk.length;
      this.heardAny = true;
      this.mixer.write(index, recorder.toMono.push(chunk), this.now());
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on(
      'data',
      (text: string) => (recorder.stderr = (recorder.stderr + text).slice(-STDERR_KEPT)),
    );
    let gone = false;
    const onGone = (code: number | null, message?: string) => {
      if (gone) return;
      gone = true;
      if (message) recorder.stderr ||= message;
      this.recorderGone(recorder, code);
    };
    child.once('error', (error) => onGone(null, error.message));
    child.once('close', (code) => onGone(code));
  }

  private recorderGone(recorder: Attached, code: number | null): void {
    if (this.recorders.get(recorder.index) !== recorder) return;
    this.recorders.delete(recorder.index);
    this.mixer.remove(recorder.index);
    if (this.state !== 'open') return;
    if (this.recorders.size === 0) {
      this.noStreamSince = this.now();
      void this.checkAlive();
    }
    // A recorder that never gave a byte either lost its stream at once or could not record it: the list tells.
    if (recorder.bytes === 0 && code !== 0) {
      this.lastFailure = recorder.stderr.trim().split('\n').at(-1) || `parec exited with ${String(code)}`;
      void this.checkRecorderFailure(recorder.index);
    }
  }

  private async checkRecorderFailure(index: number): Promise<void> {
    const listing = await this.deps.lister.list();
    if (this.state !== 'open' || !listing.ok) return;
    const entry = listing.apps.find((app) => app.pid === this.app.pid);
    if (!entry?.streams.includes(index)) return;
    this.deps.log.warn('app-audio', 'a playback stream could not be recorded', {
      stream: index,
      detail: this.lastFailure,
    });
    if (this.recorders.size === 0 && !this.heardAny)
      void this.finish({
        code: 'capture_failed',
        message: `cannot record ${this.label()}: ${this.lastFailure}`,
      });
  }

  private tick(): void {
    if (this.state !== 'open') return;
    this.mixer.tick(this.now());
    if (this.recorders.size > 0 || this.noStreamSince === null) return;
    if (this.now() - this.noStreamSince >= this.graceMs) {
      const seconds = Math.round(this.graceMs / 1000);
      void this.finish({
        code: 'app_silent',
        message: `${this.label()} has played nothing for ${seconds} s`,
      });
      return;
    }
    void this.checkAlive();
  }

  private async checkAlive(): Promise<void> {
    if (this.checkingAlive) return;
    this.checkingAlive = true;
    try {
      const alive = await this.deps.processAlive(this.app.pid);
      if (!alive && this.state === 'open')
        void this.finish({ code: 'app_exited', message: `${this.label()} has exited` });
    } finally {
      this.checkingAlive = false;
    }
  }

  private deliver(frame: Uint8Array): void {
    if (this.state === 'done') return;
    try {
      this.deps.handlers.frame(frame);
    } catch (error) {
      this.deps.log.error('app-audio', 'the frame receiver failed', { message: (error as Error).message });
    }
  }

  /** Ends the capture once: the last partial frame goes out, every recorder is stopped, then `ended` if given. */
  private finish(end: CaptureEnd | null): Promise<void> {
    if (this.finishing) return this.finishing;
    this.state = 'finishing';
    this.finishing = (async () => {
      clearInterval(this.timer);
      this.stopWatch?.();
      this.mixer.flush();
      await Promise.all([...this.recorders.values()].map((r) => stopChild(r.child)));
      this.state = 'done';
      this.deps.onFinished?.();
      if (!end) return;
      this.deps.log.info('app-audio', 'capture ended', { code: end.code });
      try {
        this.deps.handlers.ended(end);
      } catch (error) {
        this.deps.log.error('app-audio', 'the end receiver failed', { message: (error as Error).message });
      }
    })();
    return this.finishing;
  }

  private label(): string {
    return this.app.name || this.app.bundleId || `process ${this.app.pid}`;
  }
}
