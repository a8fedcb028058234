// The streams of one application on one timeline, summed into fixed frames. A frame goes out as soon as every
// stream has written past its end; a stream that falls behind by more than `maxLagSamples` no longer holds the
// others back, and what it writes later lands at the timeline's current place (its stall was silence). While the
// application plays nothing at all the timeline keeps real time with silent frames, so a recognizer that waits
// for silence to close a sentence hears it.

export interface MixerOptions {
  frameSamples: number;
  sampleRate: number;
  maxLagSamples: number;
  /** After this long without any sample the application counts as quiet. */
  quietMs: number;
}

export const DEFAULT_MIXER_OPTIONS: MixerOptions = {
  frameSamples: 2048,
  sampleRate: 16_000,
  maxLagSamples: 2048,
  quietMs: 1000,
};

type StreamId = string | number;

export class StreamMixer {
  private readonly options: MixerOptions;
  private readonly frameMs: number;
  /** Sums from the timeline position `base` on. */
  private sums: Int32Array;
  private base = 0;
  /** How many of `sums` hold written samples (the head of the timeline is `base + filled`). */
  private filled = 0;
  private readonly streams = new Map<StreamId, { pos: number }>();
  private lastDataAt: number;
  private lastFrameAt: number;

  constructor(
    private readonly emit: (frame: Uint8Array) => void,
    now: number,
    options: Partial<MixerOptions> = {},
  ) {
    this.options = { ...DEFAULT_MIXER_OPTIONS, ...options };
    this.frameMs = (this.options.frameSamples * 1000) / this.options.sampleRate;
    this.sums = new Int32Array(this.options.frameSamples * 4);
    this.lastDataAt = now;
    this.lastFrameAt = now;
  }

  /** A stream joins at the head of the timeline: what it writes first plays now. */
  add(id: StreamId): void {
    if (!this.streams.has(id)) this.streams.set(id, { pos: this.base + this.filled });
  }

  /** A stream that ended no longer holds frames back; what it wrote stays in the mix. */
  remove(id: StreamId): void {
    if (this.streams.delete(id)) this.drain();
  }

  get streamCount(): number {
    return this.streams.size;
  }

  write(id: StreamId, samples: Int16Array, now: number): void {
    const stream = this.streams.get(id);
    if (!stream || samples.length === 0) return;
    this.lastDataAt = now;
    const start = Math.max(stream.pos, this.base);
    const offset = start - this.base;
    this.reserve(offset + samples.length);
    for (let i = 0; i < samples.length; i += 1) this.sums[offset + i]! += samples[i]!;
    stream.pos = start + samples.length;
    this.filled = Math.max(this.filled, offset + samples.length);
    if (this.drain()) this.lastFrameAt = now;
  }

  /** Keeps real time while the application is quiet: the frames that fell due since the last one, padded. */
  tick(now: number): void {
    if (now - this.lastDataAt < this.options.quietMs) return;
    while (now - this.lastFrameAt >= this.frameMs) {
      this.emitFrame();
      this.lastFrameAt += this.frameMs;
    }
  }

  /** Hands over what is written but not yet sent, padded with silence to whole frames. */
  flush(): void {
    while (this.filled > 0) this.emitFrame();
  }

  private drain(): boolean {
    let emitted = false;
    while (this.frameReady()) {
      this.emitFrame();
      emitted = true;
    }
    return emitted;
  }

  private frameReady(): boolean {
    const frameEnd = this.base + this.options.frameSamples;
    if (this.base + this.filled < frameEnd) return false;
    if (this.base + this.filled - frameEnd >= this.options.maxLagSamples) return true;
    for (const stream of this.streams.values()) if (stream.pos < frameEnd) return false;
    return true;
  }

  private emitFrame(): void {
    const size = this.options.frameSamples;
    const frame = new Int16Array(size);
    for (let i = 0; i < size; i += 1) {
      const sum = this.sums[i]!;
      frame[i] = sum > 32767 ? 32767 : sum < -32768 ? -32768 : sum;
    }
    const rest = Math.max(0, this.filled - size);
    this.sums.copyWithin(0, size, size + rest);
    this.sums.fill(0, rest, Math.max(this.filled, size));
    this.filled = rest;
    this.base += size;
    this.emit(new Uint8Array(frame.buffer));
  }

  private reserve(length: number): void {
    if (length <= this.sums.length) return;
    const grown = new Int32Array(Math.max(length, this.sums.length * 2));
    grown.set(this.sums.subarray(0, this.filled));
    this.sums = grown;
  }
}
