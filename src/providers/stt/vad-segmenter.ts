// Cuts a PCM stream into voiced segments by short-term energy, so each segment can be transcribed on its own.
import { SAMPLE_RATE } from './recognizer.js';

export interface VadOptions {
  /** RMS of a 20 ms window, in 16-bit sample units, above which the window counts as voiced. */
  threshold: number;
  /** Silence that closes a segment. */
  hangoverMs: number;
  /** Audio kept before the first voiced window, so the first syllable is not cut. */
  preRollMs: number;
  /** A segment is closed at this length even while speech goes on. */
  maxSegmentMs: number;
  /** Shorter voiced stretches are clicks or coughs, not speech. */
  minSpeechMs: number;
}

export const DEFAULT_VAD: VadOptions = {
  threshold: 400,
  hangoverMs: 500,
  preRollMs: 200,
  maxSegmentMs: 15_000,
  minSpeechMs: 200,
};

const WINDOW_SAMPLES = SAMPLE_RATE / 50;
const BYTES_PER_MS = (SAMPLE_RATE * 2) / 1000;

/** A closed segment: its audio, and where its speech lies in the audio pushed so far, in ms. */
export interface VoicedSegment {
  pcm: Uint8Array;
  speechStartMs: number;
  speechEndMs: number;
}

export class VadSegmenter {
  private readonly chunks: Uint8Array[] = [];
  private chunkBytes = 0;
  private preRoll: Uint8Array[] = [];
  private preRollBytes = 0;
  private open = false;
  private voicedMs = 0;
  private silentMs = 0;
  private carry = new Uint8Array(0);
  /** Bytes of audio judged so far; the carry is not yet among them. */
  private judgedBytes = 0;
  private speechStartBytes = 0;
  private speechEndBytes = 0;

  constructor(private readonly options: VadOptions = DEFAULT_VAD) {}

  /** Feeds PCM; answers the segments that closed, oldest first. */
  push(pcm: Uint8Array): VoicedSegment[] {
    const closed: VoicedSegment[] = [];
    const bytes = concat([this.carry, pcm]);
    const windowBytes = WINDOW_SAMPLES * 2;
    let offset = 0;
    for (; offset + windowBytes <= bytes.length; offset += windowBytes) {
      const window = bytes.subarray(offset, offset + windowBytes);
      const segment = this.onWindow(window, rms(window) >= this.options.threshold);
      if (segment) closed.push(segment);
    }
    this.carry = bytes.slice(offset);
    return closed;
  }

  /** The open segment's audio so far, or null between segments. */
  openAudio(): Uint8Array | null {
    return this.open && this.voicedMs >= this.options.minSpeechMs ? concat(this.chunks) : null;
  }

  /** Closes the open segment now (a pause or the stop). */
  flush(): VoicedSegment | null {
    const segment = this.open ? this.close() : null;
    // The carry is dropped, but its time went by.
    this.judgedBytes += this.carry.length;
    this.carry = new Uint8Array(0);
    return segment;
  }

  private onWindow(window: Uint8Array, voiced: boolean): VoicedSegment | null {
    const windowMs = window.length / BYTES_PER_MS;
    const at = this.judgedBytes;
    this.judgedBytes += window.length;
    if (!this.open) {
      if (!voiced) {
        this.keepPreRoll(window);
        return null;
      }
      this.open = true;
      this.chunks.push(...this.preRoll);
      this.chunkBytes = this.preRollBytes;
      this.preRoll = [];
      this.preRollBytes = 0;
      this.voicedMs = 0;
      this.silentMs = 0;
      this.speechStartBytes = at;
    }
    this.chunks.push(window.slice());
    this.chunkBytes += window.length;
    if (voiced) {
      this.speechEndBytes = at + window.length;
      this.voicedMs += windowMs;
      this.silentMs = 0;
    } else {
      this.silentMs += windowMs;
    }
    if (
      this.silentMs >= this.options.hangoverMs ||
      this.chunkBytes / BYTES_PER_MS >= this.options.maxSegmentMs
    ) {
      return this.close();
    }
    return null;
  }

  private close(): VoicedSegment | null {
    const audio = concat(this.chunks);
    const speech = this.voicedMs >= this.options.minSpeechMs;
    this.chunks.length = 0;
    this.chunkBytes = 0;
    this.open = false;
    this.voicedMs = 0;
    this.silentMs = 0;
    if (!speech) return null;
    return {
      pcm: audio,
      speechStartMs: this.speechStartBytes / BYTES_PER_MS,
      speechEndMs: this.speechEndBytes / BYTES_PER_MS,
    };
  }

  private keepPreRoll(window: Uint8Array): void {
    this.preRoll.push(window.slice());
    this.preRollBytes += window.length;
    while (this.preRollBytes > this.options.preRollMs * BYTES_PER_MS && this.preRoll.length > 0) {
      this.preRollBytes -= this.preRoll.shift()!.length;
    }
  }
}

export function rms(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const samples = Math.floor(pcm.byteLength / 2);
  if (samples === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples; i += 1) {
    const s = view.getInt16(i * 2, true);
    sum += s * s;
  }
  return Math.sqrt(sum / samples);
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
