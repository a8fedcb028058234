// Float audio to the 16-bit PCM the speech service takes, in frames of 2,048 samples (128 ms at 16 kHz).

export const PCM_FRAME_SAMPLES = 2048;
export const LEVEL_BLOCK_SAMPLES = 512;

/** -1 → -32768 and 1 → 32767: the two halves of the range are not the same size. */
export function toInt16Sample(value: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  const clamped = Math.max(-1, Math.min(1, value));
  return Math.trunc(clamped < 0 ? clamped * 32768 : clamped * 32767);
}

/** The bytes of a new 16-bit list (platform order: little-endian here) with one sample per input sample. */
export function float32ToInt16(samples: ArrayLike<number>, length = samples.length): ArrayBuffer {
  const out = new Int16Array(length);
  for (let i = 0; i < length; i += 1) out[i] = toInt16Sample(samples[i] as number);
  return out.buffer;
}

export function rmsOfBlock(samples: ArrayLike<number>, length = samples.length): number {
  if (length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < length; i += 1) {
    const value = samples[i] as number;
    sum += value * value;
  }
  return Math.sqrt(sum / length);
}

export interface FramerOutput {
  chunk(buffer: ArrayBuffer): void;
  level(value: number): void;
}

/**
 * The capture worklet's state: gathers blocks of the audio thread into full frames and level readings.
 * Reuses its two float buffers; only the outgoing 16-bit list is allocated.
 */
export class PcmFramer {
  private readonly pcm = new Float32Array(PCM_FRAME_SAMPLES);
  private pcmOffset = 0;
  private readonly levels = new Float32Array(LEVEL_BLOCK_SAMPLES);
  private levelOffset = 0;
  paused = false;

  constructor(private readonly output: FramerOutput) {}

  push(block: Float32Array | undefined): void {
    if (!block || this.paused) return;
    for (let i = 0; i < block.length; i += 1) {
      this.levels[this.levelOffset] = block[i] as number;
      this.levelOffset += 1;
      if (this.levelOffset === LEVEL_BLOCK_SAMPLES) {
        this.output.level(rmsOfBlock(this.levels));
        this.levelOffset = 0;
      }
    }
    let read = 0;
    while (read < block.length) {
      const take = Math.min(block.length - read, PCM_FRAME_SAMPLES - this.pcmOffset);
      this.pcm.set(block.subarray(read, read + take), this.pcmOffset);
      this.pcmOffset += take;
      read += take;
      if (this.pcmOffset === PCM_FRAME_SAMPLES) this.flush();
    }
  }

  /** Sends what is gathered (a short frame) and drops input until resumed. */
  pause(): void {
    this.paused = true;
    this.flush();
    this.levelOffset = 0;
  }

  resume(): void {
    this.paused = false;
    this.levelOffset = 0;
  }

  private flush(): void {
    if (this.pcmOffset === 0) return;
    const length = this.pcmOffset;
    this.pcmOffset = 0;
    this.output.chunk(float32ToInt16(this.pcm, length));
  }
}
