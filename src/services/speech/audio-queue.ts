// Frames on their way to the recognizer: bounded, so a provider that falls behind costs frames, not memory.
export interface FrameSink {
  canAccept(): boolean;
  push(frame: Uint8Array): void;
}

/** About 8 s of 128 ms frames. */
export const DEFAULT_QUEUE_FRAMES = 64;
const RETRY_MS = 10;

export class AudioQueue {
  private readonly frames: Uint8Array[] = [];
  private dropped = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly sink: FrameSink,
    private readonly onLost: (count: number) => void,
    private readonly capacity = DEFAULT_QUEUE_FRAMES,
  ) {}

  /** Never waits: a frame goes out now, waits its turn, or is counted as lost. */
  push(frame: Uint8Array): void {
    // What waits goes first, so a sink that caught up takes the backlog before a frame is judged lost.
    if (this.frames.length > 0) this.drain();
    if (this.frames.length === 0 && this.sink.canAccept()) {
      this.reportLost();
      this.sink.push(frame);
      return;
    }
    if (this.frames.length >= this.capacity) {
      this.dropped += 1;
      this.schedule();
      return;
    }
    this.reportLost();
    this.frames.push(frame);
    this.drain();
  }

  get length(): number {
    return this.frames.length;
  }

  /** Hands every waiting frame over regardless of back-pressure (a pause or the stop) and reports losses. */
  flush(): void {
    this.cancel();
    for (const frame of this.frames.splice(0)) this.sink.push(frame);
    this.reportLost();
  }

  /** Forgets what waits without sending it. */
  clear(): void {
    this.cancel();
    this.frames.length = 0;
  }

  private drain(): void {
    while (this.frames.length > 0 && this.sink.canAccept()) this.sink.push(this.frames.shift()!);
    if (this.frames.length > 0) this.schedule();
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.drain();
    }, RETRY_MS);
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private reportLost(): void {
    if (this.dropped === 0) return;
    const count = this.dropped;
    this.dropped = 0;
    this.onLost(count);
  }
}
